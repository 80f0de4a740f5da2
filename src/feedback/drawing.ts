// The strokes drawn over the app, in the app's own (unreduced) layout units.

export interface Point {
  x: number;
  y: number;
}

export interface Stroke {
  colour: string;
  points: readonly Point[];
}

export interface Drawing {
  strokes: readonly Stroke[];
  /** The stroke under the finger, until it lifts. */
  current: Stroke | null;
}

export type DrawingAction =
  | { type: 'begin'; colour: string; point: Point }
  | { type: 'extend'; point: Point }
  | { type: 'end' }
  | { type: 'undo' }
  | { type: 'clear' };

export const EMPTY_DRAWING: Drawing = { strokes: [], current: null };

export function drawingReducer(drawing: Drawing, action: DrawingAction): Drawing {
  switch (action.type) {
    case 'begin':
      return { ...drawing, current: { colour: action.colour, points: [action.point] } };
    case 'extend': {
      const { current } = drawing;
      if (current === null) return drawing;
      return { ...drawing, current: { ...current, points: [...current.points, action.point] } };
    }
    case 'end':
      if (drawing.current === null) return drawing;
      return { strokes: [...drawing.strokes, drawing.current], current: null };
    case 'undo':
      return { ...drawing, strokes: drawing.strokes.slice(0, -1) };
    case 'clear':
      return EMPTY_DRAWING;
  }
}

/** SVG path data through the points; a lone point stays a dot under a round line cap. */
export function pathData(points: readonly Point[]): string {
  const [first, ...rest] = points;
  if (first === undefined) return '';
  const lines = (rest.length === 0 ? [first] : rest).map(({ x, y }) => `L${x} ${y}`);
  return `M${first.x} ${first.y} ${lines.join(' ')}`;
}
