/*
 * Draws each stroke as one unfilled SVG path with round ends and joins; strokes later in the array
 * are painted over earlier ones.
 */
import Svg, { Path } from 'react-native-svg';

import { pathData, type Stroke } from './drawing';

/**
 * In the same units as the points, since the Svg sets no viewBox.
 */
const STROKE_WIDTH = 5;

function StrokePath({ stroke }: { stroke: Stroke }) {
  return (
    <Path
      d={pathData(stroke.points)}
      stroke={stroke.colour}
      strokeWidth={STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
}

export interface StrokeLayerProps {
  strokes: readonly Stroke[];
}

/** The user's drawing, over the whole app. */
export function StrokeLayer({ strokes }: StrokeLayerProps) {
  return (
    <Svg width="100%" height="100%">
      {strokes.map((stroke, index) => (
        <StrokePath key={index} stroke={stroke} />
      ))}
    </Svg>
  );
}
