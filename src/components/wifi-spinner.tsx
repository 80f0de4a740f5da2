import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { SpinnerArcProps } from './spinner-arc';

// Angles are in radians, measured clockwise on screen from the 3 o'clock direction.

/** One turn of each arc, outermost first; 6 s is a multiple of all, so they realign every 6 s. */
export const ARC_PERIODS_MS = [6000, 3000, 2000, 1500, 1000] as const;
export const ARC_START_ANGLE = -Math.PI;
const ARC_SWEEP = 2;
const ARC_STROKE_WIDTH = 5;
const ARC_INSET_STEP = 0.1;
const SPINNER_SIZE = 100;
const FULL_TURN = 2 * Math.PI;

/** The five arcs' start angles `elapsedMs` after the spinner appeared, outermost first. */
export function spinnerAngles(elapsedMs: number): number[] {
  return ARC_PERIODS_MS.map(
    (period) => ARC_START_ANGLE + FULL_TURN * ((elapsedMs % period) / period),
  );
}

export interface PaintSize {
  width: number;
  height: number;
}

/** An open arc of the ellipse inscribed in a rectangle, from `startAngle` clockwise by `sweep`. */
export function arcInRect(
  rect: { left: number; top: number; right: number; bottom: number },
  startAngle: number,
  sweep: number,
): string {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const rx = (rect.right - rect.left) / 2;
  const ry = (rect.bottom - rect.top) / 2;
  const endAngle = startAngle + sweep;
  const largeArc = sweep > Math.PI ? 1 : 0;
  const point = (angle: number) => `${cx + rx * Math.cos(angle)} ${cy + ry * Math.sin(angle)}`;
  return `M ${point(startAngle)} A ${rx} ${ry} 0 ${largeArc} 1 ${point(endAngle)}`;
}

/** The spinner's five concentric arcs: each inset 10 % more than the last, sweeping 2 rad. */
export function MyPainter(...angles: number[]) {
  return {
    paint({ width, height }: PaintSize): string[] {
      return angles.map((angle, k) => {
        const inset = ARC_INSET_STEP * k;
        return arcInRect(
          {
            left: inset * width,
            top: inset * height,
            right: (1 - inset) * width,
            bottom: (1 - inset) * height,
          },
          angle,
          ARC_SWEEP,
        );
      });
    },
  };
}

// The arcs are painted once at their start angles and turned by the native animation driver, so
// they keep moving while the measurement keeps the JavaScript thread busy.
const ARC_PATHS = MyPainter(...spinnerAngles(0)).paint({
  width: SPINNER_SIZE,
  height: SPINNER_SIZE,
});
const TURN = { inputRange: [0, 1], outputRange: ['0rad', `${FULL_TURN}rad`] };
// The strokes reach half their width outside the painted square.
const STROKE_OVERHANG = ARC_STROKE_WIDTH / 2;
const CANVAS_SIZE = SPINNER_SIZE + ARC_STROKE_WIDTH;
const VIEW_BOX = `${-STROKE_OVERHANG} ${-STROKE_OVERHANG} ${CANVAS_SIZE} ${CANVAS_SIZE}`;

/** Five concentric purple arcs turning clockwise, each at its own speed. */
export function WifiSpinner({
  SpinnerArc,
}: {
  /**
   * One arc's drawing. The screen hands it in, so the web build can load it with the other
   * react-native-svg views as one chunk.
   */
  SpinnerArc: ComponentType<SpinnerArcProps>;
}) {
  const [controllers] = useState(() => ARC_PERIODS_MS.map(() => new Animated.Value(0)));

  useEffect(() => {
    const turns = controllers.map((progress, k) =>
      Animated.loop(
        Animated.timing(progress, {
          toValue: 1,
          duration: ARC_PERIODS_MS[k],
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ),
    );
    for (const turn of turns) {
      turn.start();
    }
    return () => {
      for (const turn of turns) {
        turn.stop();
      }
    };
  }, [controllers]);

  return (
    <View
      style={styles.square}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Measuring internet speed"
    >
      {ARC_PATHS.map((path, k) => (
        <Animated.View
          key={path}
          style={[styles.layer, { transform: [{ rotate: controllers[k]!.interpolate(TURN) }] }]}
        >
          {/* The web build may still be fetching the drawing: the square holds its place. */}
          <Suspense fallback={null}>
            <SpinnerArc
              d={path}
              size={CANVAS_SIZE}
              viewBox={VIEW_BOX}
              strokeWidth={ARC_STROKE_WIDTH}
            />
          </Suspense>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: SPINNER_SIZE, height: SPINNER_SIZE, alignSelf: 'center' },
  // Centred on the square, so each layer turns about the arcs' common centre.
  layer: {
    position: 'absolute',
    left: -STROKE_OVERHANG,
    top: -STROKE_OVERHANG,
    width: CANVAS_SIZE,
    height: CANVAS_SIZE,
  },
});
