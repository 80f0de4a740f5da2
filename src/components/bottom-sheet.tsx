import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Backdrop } from './backdrop';

import { SizeConfig, w } from '../size-config';
import { SnackBarHost } from '../utils/show-snackbar';
import { DialogModal } from './dialog-modal';
import { useReduceMotion } from '../utils/use-reduce-motion';

// A drag that ends this far below where it began, or a downward fling, closes the sheet.
export const DISMISS_DRAG_DISTANCE = 100;
export const DISMISS_FLING_VELOCITY = 1;
// Vertical movement before the handle claims a touch as a drag.
const DRAG_SLOP = 4;
const BACKDROP_COLOR = 'rgba(0, 0, 0, 0.35)';

export function isDismissingDrag({ dy, vy }: Pick<PanResponderGestureState, 'dy' | 'vy'>): boolean {
  return dy > DISMISS_DRAG_DISTANCE || (dy > 0 && vy > DISMISS_FLING_VELOCITY);
}

export interface SheetContent {
  backgroundColor: string;
  children: ReactNode;
}

/**
 * What the sheet draws: the given content while it is open, and the last content it was open
 * with while it slides away, so it leaves as it was rather than emptying first.
 */
export function useContentWhileClosing(given: SheetContent, visible: boolean): SheetContent {
  const [lastOpen, setLastOpen] = useState(given);
  if (
    visible &&
    (lastOpen.children !== given.children || lastOpen.backgroundColor !== given.backgroundColor)
  ) {
    setLastOpen(given);
  }
  return visible ? given : lastOpen;
}

export interface BottomSheetProps {
  visible: boolean;
  /** What the sheet holds, which names it for screen readers. */
  accessibilityLabel: string;
  onDismiss: () => void;
  backgroundColor: string;
  children: ReactNode;
  /**
   * Drawn in the page it is placed in, over the rest of the page, instead of in a window of its
   * own: a capture of the page (the feedback screenshot) then shows the sheet, as the user saw it.
   */
  inPage?: boolean;
}

/**
 * A modal sheet sliding up from the bottom edge, as tall as its content but never under the
 * status bar. Tapping outside it, dragging its handle down or the system back action close it.
 */
export function BottomSheet({
  visible,
  accessibilityLabel,
  onDismiss,
  backgroundColor,
  children,
  inPage = false,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const shown = useContentWhileClosing({ backgroundColor, children }, visible);
  const [drag] = useState(() => new Animated.Value(0));
  // Asked for less motion, the sheet appears and leaves without sliding.
  const isReduced = useReduceMotion();

  useEffect(() => {
    if (visible) {
      drag.setValue(0);
    }
  }, [visible, drag]);

  const handle = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > DRAG_SLOP,
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (isDismissingDrag(gesture)) {
            onDismiss();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, onDismiss],
  );

  const cornerRadius = w(30);
  const sheet = (
    <View style={[styles.screen, inPage && StyleSheet.absoluteFill]}>
      <Backdrop onPress={onDismiss} style={styles.backdrop} />
      <Animated.View
        testID="bottom-sheet"
        style={[
          styles.sheet,
          {
            backgroundColor: shown.backgroundColor,
            width: SizeConfig.screenWidth,
            borderTopLeftRadius: cornerRadius,
            borderTopRightRadius: cornerRadius,
            maxHeight: SizeConfig.screenHeight - insets.top,
            paddingBottom: insets.bottom,
            transform: [{ translateY: drag }],
          },
        ]}
      >
        <View testID="bottom-sheet-handle" style={styles.handleArea} {...handle.panHandlers}>
          <View style={styles.grabber} />
        </View>
        {shown.children}
      </Animated.View>
      {visible && !inPage && <SnackBarHost />}
    </View>
  );
  if (inPage) {
    return visible ? sheet : null;
  }
  return (
    <DialogModal
      accessibilityLabel={accessibilityLabel}
      visible={visible}
      transparent
      animationType={isReduced ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      {sheet}
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP_COLOR },
  sheet: {
    alignSelf: 'center',
    overflow: 'hidden',
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  handleArea: { height: 24, alignItems: 'center', justifyContent: 'center' },
  grabber: { width: 36, height: 5, borderRadius: 2.5, backgroundColor: '#8E8E9380' },
});
