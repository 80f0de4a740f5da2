// The area over the reduced app that turns a finger's path into strokes. Kept apart from the
// overlay so that the web build loads the gesture library's pan handling only once a user draws.
import { useMemo, type Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { DrawingAction, Point } from './drawing';

export interface DrawingAreaProps {
  pen: string;
  /** Where a point of the area lies on the app at full size. */
  toAppPoint: (point: Point) => Point;
  dispatch: Dispatch<DrawingAction>;
  frame: { left: number; top: number; width: number; height: number };
}

export default function DrawingArea({ pen, toAppPoint, dispatch, frame }: DrawingAreaProps) {
  const draw = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin((event) => dispatch({ type: 'begin', colour: pen, point: toAppPoint(event) }))
        .onUpdate((event) => dispatch({ type: 'extend', point: toAppPoint(event) }))
        .onFinalize(() => dispatch({ type: 'end' }))
        .withTestId('feedback-drawing'),
    [pen, toAppPoint, dispatch],
  );
  return (
    <GestureDetector gesture={draw}>
      <View testID="feedback-drawing-area" style={[styles.area, frame]} />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
