import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogModal } from './dialog-modal';

import { Observable } from '../provider/observable';
import { useAppTheme } from '../provider/theme-provider';
import { SnackBarHost } from '../utils/show-snackbar';

export interface AlertDialogContent {
  title: string;
  message: string;
}

// Our own small dialog rather than the system alert: it honours the action's font weight and
// works the same in the web build. One dialog at a time; a newer one replaces it.
class AlertDialogSlot extends Observable {
  current: AlertDialogContent | null = null;

  show(content: AlertDialogContent): void {
    this.current = content;
    this.announce();
  }

  dismiss(): void {
    if (this.current !== null) {
      this.current = null;
      this.announce();
    }
  }
}

const slot = new AlertDialogSlot();

/** Shows a modal dialog with a title, a message and one "OK" action that closes it. */
export function showCustomAlertDialog(content: AlertDialogContent): void {
  slot.show(content);
}

export interface AlertDialogFrameProps extends AlertDialogContent {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  /** The dialog's actions, side by side: `AlertDialogAction`s. */
  children: ReactNode;
}

/** The app's dialog: a card over the dimmed screen with a title, a message and its actions. */
export function AlertDialogFrame({
  visible,
  onRequestClose,
  title,
  message,
  children,
}: AlertDialogFrameProps) {
  const theme = useAppTheme();
  const textColor = theme.textColor;
  return (
    <DialogModal
      accessibilityLabel={title}
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onRequestClose}
    >
      <View style={styles.scrim}>
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: theme.dialogBackground }]}
        >
          <Text style={[styles.title, { color: textColor }]}>{title}</Text>
          <Text style={[styles.message, { color: textColor }]}>{message}</Text>
          <View style={styles.actions}>{children}</View>
        </View>
        {visible && <SnackBarHost />}
      </View>
    </DialogModal>
  );
}

export interface AlertDialogActionProps {
  label: string;
  onPress: () => void;
  colour?: string;
  fontWeight?: '400' | '600';
  /** A divider parts it from the action before it. */
  isFirst?: boolean;
}

export function AlertDialogAction({
  label,
  onPress,
  colour,
  fontWeight = '600',
  isFirst = true,
}: AlertDialogActionProps) {
  const accentText = useAppTheme().accentTextColor;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, !isFirst && styles.laterAction]}
    >
      <Text style={[styles.actionLabel, { color: colour ?? accentText, fontWeight }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the dialog; mount it inside the screen that asks for dialogs, so it opens above that
 * screen even when the screen is itself presented modally. A dialog does not outlive its host.
 */
export function CustomAlertDialogHost() {
  useSyncExternalStore(
    slot.subscribe,
    () => slot.version,
    () => slot.version,
  );
  useEffect(() => () => slot.dismiss(), []);

  const content = slot.current;
  const dismiss = () => slot.dismiss();
  return (
    <AlertDialogFrame
      visible={content !== null}
      onRequestClose={dismiss}
      title={content?.title ?? ''}
      message={content?.message ?? ''}
    >
      <AlertDialogAction label="OK" onPress={dismiss} />
    </AlertDialogFrame>
  );
}

const DIVIDER_COLOUR = '#3C3C4349';

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#00000066',
  },
  dialog: { width: '100%', maxWidth: 320, borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: {
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 6,
    paddingBottom: 20,
  },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DIVIDER_COLOUR,
  },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  laterAction: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: DIVIDER_COLOUR },
  actionLabel: { fontSize: 17 },
});
