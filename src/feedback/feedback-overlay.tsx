import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Animated, Keyboard, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { GestureHandlerRootView } from '../components/gesture-root-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '../utils/use-back-action';
import { deviceLanguage } from '../platform/device-language';
import { viewCapture } from '../platform/view-capture';
import type { DrawingAreaProps } from './drawing-area';
import type { StrokeLayerProps } from './stroke-layer';
import { drawingReducer, EMPTY_DRAWING, type Point } from './drawing';
import type { FeedbackConfig, FeedbackSubmitHandler } from './feedback-config';
import { SHEET_HEIGHT, TOOLBAR_BACKGROUND, TOOLBAR_ROW_HEIGHT } from './toolbar-metrics';
import { FeedbackSheet, FeedbackToolbar } from './lazy-feedback-controls';
import type { FeedbackLabels } from './labels';
import { withFeedbackLabels } from './load-labels';

// Lets the keyboard go and the sheet settle before the screenshot is taken.
export const CAPTURE_DELAY_MS = 200;
const OPEN_ANIMATION_MS = 250;
// Space between the reduced app and the controls above and below it.
const APP_MARGIN = 8;
// Keeps the app visible on a screen too short for the controls.
const MIN_SCALE = 0.1;

export interface FeedbackController {
  /**
   * Opens the overlay over the app; `onSubmit` receives the report. `onClosed` is told once the
   * overlay has closed, the report sent or abandoned.
   */
  showFeedback(onSubmit: FeedbackSubmitHandler, onClosed?: () => void): void;
}

const FeedbackContext = createContext<FeedbackController | null>(null);

/** The feedback overlay around the app; call it from any view inside `FeedbackOverlay`. */
export function useFeedback(): FeedbackController {
  const controller = useContext(FeedbackContext);
  if (controller === null) {
    throw new Error('useFeedback was called outside the feedback overlay');
  }
  return controller;
}

interface Frame {
  width: number;
  height: number;
}

/** Where the reduced app sits in the overlay, and how much it is reduced. */
function reducedPlacement(frame: Frame, above: number, below: number) {
  const room = frame.height - above - below - 2 * APP_MARGIN;
  // Before the first layout there is nothing to reduce.
  const scale = frame.height > 0 ? Math.max(MIN_SCALE, Math.min(1, room / frame.height)) : 1;
  const left = (frame.width * (1 - scale)) / 2;
  const top = above + APP_MARGIN;
  // Scaling works about the centre: this shift brings the reduced app's top to `top`.
  const shiftY = top - (frame.height * (1 - scale)) / 2;
  return { scale, left, top, width: frame.width * scale, height: frame.height * scale, shiftY };
}

/**
 * Wraps the whole app. Hidden until `showFeedback`; then it shows the app reduced, lets the user
 * draw over it or use it, and on "Submit" hands the text and a screenshot of app and drawing to
 * the handler. It closes when the handler has finished, and stays as it is when it fails.
 */
export function FeedbackOverlay({
  config,
  DrawingArea,
  StrokeLayer,
  children,
}: {
  config: FeedbackConfig;
  /**
   * The area that turns a finger's path into strokes. The app root hands it in, so the web build
   * can load it with the gesture library only when the user first draws.
   */
  DrawingArea: ComponentType<DrawingAreaProps>;
  /** The drawn strokes over the screenshot, handed in for the same reason with the svg views. */
  StrokeLayer: ComponentType<StrokeLayerProps>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Read (and in a browser fetched) when the overlay first opens: in a browser the first look at
  // the device's locales sets up the number formatting, which would otherwise delay every start.
  const [labels, setLabels] = useState<FeedbackLabels | null>(null);
  const [onSubmit, setOnSubmit] = useState<FeedbackSubmitHandler | null>(null);
  const [mode, setMode] = useState(config.initialMode);
  const [pen, setPen] = useState(config.penColours[0] ?? '#F44336');
  const [drawing, dispatch] = useReducer(drawingReducer, EMPTY_DRAWING);
  const [text, setText] = useState('');
  const [failed, setFailed] = useState(false);
  const [frame, setFrame] = useState<Frame>({ width: 0, height: 0 });
  const [opening] = useState(() => new Animated.Value(0));
  const appRef = useRef<View>(null);
  const isSubmitting = useRef(false);
  const whenClosed = useRef<(() => void) | null>(null);
  const isOpen = onSubmit !== null;

  const controller = useMemo<FeedbackController>(
    () => ({
      showFeedback(handler, onClosed) {
        withFeedbackLabels((labelsFor) =>
          setLabels((read) => read ?? labelsFor(deviceLanguage.languageCode())),
        );
        whenClosed.current = onClosed ?? null;
        dispatch({ type: 'clear' });
        setText('');
        setFailed(false);
        setMode(config.initialMode);
        // A function given to a state setter is called, so the handler is wrapped.
        setOnSubmit(() => handler);
      },
    }),
    [config.initialMode],
  );

  const close = useCallback(() => {
    setOnSubmit(null);
    const onClosed = whenClosed.current;
    whenClosed.current = null;
    onClosed?.();
  }, []);

  useEffect(() => {
    Animated.timing(opening, {
      toValue: isOpen ? 1 : 0,
      duration: OPEN_ANIMATION_MS,
      useNativeDriver: true,
    }).start();
  }, [isOpen, opening]);

  useBackAction(isOpen, close);

  const above = insets.top + 2 * TOOLBAR_ROW_HEIGHT;
  const below = insets.bottom + SHEET_HEIGHT;
  const placement = reducedPlacement(frame, above, below);

  const toAppPoint = useCallback(
    ({ x, y }: Point): Point => ({ x: x / placement.scale, y: y / placement.scale }),
    [placement.scale],
  );
  const submit = async () => {
    const handler = onSubmit;
    const app = appRef.current;
    if (handler === null || app === null || isSubmitting.current) return;
    isSubmitting.current = true;
    setFailed(false);
    try {
      Keyboard.dismiss();
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
      const pngBase64 = await viewCapture.capturePng(app, {
        width: Math.round(frame.width * config.pixelRatio),
        height: Math.round(frame.height * config.pixelRatio),
      });
      await handler({ text, pngBase64 });
      close();
    } catch (error) {
      console.warn('The feedback report could not be sent', error);
      setFailed(true);
    } finally {
      isSubmitting.current = false;
    }
  };

  const reduced = {
    transform: [
      {
        translateY: opening.interpolate({ inputRange: [0, 1], outputRange: [0, placement.shiftY] }),
      },
      { scale: opening.interpolate({ inputRange: [0, 1], outputRange: [1, placement.scale] }) },
    ],
  };
  const allStrokes =
    drawing.current === null ? drawing.strokes : [...drawing.strokes, drawing.current];

  return (
    <FeedbackContext value={controller}>
      <GestureHandlerRootView
        testID="feedback-overlay"
        style={[styles.fill, isOpen && { backgroundColor: TOOLBAR_BACKGROUND }]}
        onLayout={({ nativeEvent }: LayoutChangeEvent) =>
          setFrame({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
        }
      >
        <Animated.View style={[styles.fill, reduced]}>
          <View ref={appRef} testID="feedback-capture" collapsable={false} style={styles.fill}>
            {children}
            {isOpen ? (
              <View pointerEvents="none" style={StyleSheet.absoluteFill}>
                <Suspense fallback={null}>
                  <StrokeLayer strokes={allStrokes} />
                </Suspense>
              </View>
            ) : null}
          </View>
        </Animated.View>
        {isOpen && mode === 'draw' ? (
          <Suspense fallback={null}>
            <DrawingArea
              pen={pen}
              toAppPoint={toAppPoint}
              dispatch={dispatch}
              frame={{
                left: placement.left,
                top: placement.top,
                width: placement.width,
                height: placement.height,
              }}
            />
          </Suspense>
        ) : null}
        {isOpen && labels !== null ? (
          <Suspense fallback={null}>
            {/* The report's own controls over the app: one named layer for screen readers. */}
            <View
              role="dialog"
              aria-label={labels.report}
              pointerEvents="box-none"
              style={StyleSheet.absoluteFill}
            >
              <View style={[styles.toolbar, { paddingTop: insets.top }]}>
                <FeedbackToolbar
                  labels={labels}
                  mode={mode}
                  onModeChange={setMode}
                  penColours={config.penColours}
                  pen={pen}
                  onPenChange={setPen}
                  onUndo={() => dispatch({ type: 'undo' })}
                  onClose={close}
                />
              </View>
              <FeedbackSheet
                labels={labels}
                text={text}
                onTextChange={setText}
                onSubmit={() => void submit()}
                failed={failed}
                bottomInset={insets.bottom}
              />
            </View>
          </Suspense>
        ) : null}
      </GestureHandlerRootView>
    </FeedbackContext>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { position: 'absolute', left: 0, right: 0, top: 0 },
});
