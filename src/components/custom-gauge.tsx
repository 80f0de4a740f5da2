import { useEffect, useId, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { LinearGradient, Path, Polygon, Stop, Text as SvgText } from 'react-native-svg';

import { useAppTheme } from '../provider/theme-provider';
import {
  arcPath,
  axisLabelSizing,
  gaugeFrame,
  LABEL_COUNT,
  LABEL_STEP,
  labelAngle,
  pointAt,
  rangeArcAngles,
  START_ANGLE,
  SWEEP_ANGLE,
  TIMELINE_END_MS,
  TRACK_THICKNESS_FACTOR,
  valueToAngle,
  type Point,
} from '../utils/gauge-geometry';
import { DOWNLOAD_COLOUR, UPLOAD_COLOUR } from '../theme/rate-colours';
import { SVG_TEXT_FONT_FAMILY } from '../utils/svg-text-font';
import { spokenRate } from '../utils/spoken-rate';
import { useReduceMotion } from '../utils/use-reduce-motion';

const NEEDLE_COLOUR = '#CB7EDF';
const AXIS_RADIUS_FACTOR = 0.8;
const NEEDLE_LENGTH_FACTOR = 0.8;
const NEEDLE_HUB_WIDTH = 6;
const NEEDLE_TIP_WIDTH = 3;

export interface AxisLabelStyle {
  fontSize: number;
  fontWeight: '400';
  color: string;
}

export interface AxisLabel {
  text: string;
  style: AxisLabelStyle;
}

/** The gauge's fixed scale: ten labels, "0" to "135" in steps of 15. */
export class CustomAxisRenderer {
  constructor(private readonly _labelStyle: AxisLabelStyle) {}

  generateVisibleLabels(): AxisLabel[] {
    return Array.from({ length: LABEL_COUNT }, (_, index) => ({
      text: String(Math.trunc(index * LABEL_STEP)),
      style: this._labelStyle,
    }));
  }
}

function labelStyleFor(color: string, fontSize: number): AxisLabelStyle {
  return { fontSize, fontWeight: '400', color };
}

/**
 * Milliseconds since the gauge appeared, ticking until its last animation has settled, when
 * `onSettled` runs.
 */
function useLoadingClock(onSettled: (() => void) | undefined): number {
  const [elapsedMs, setElapsedMs] = useState(0);
  // Asked for less motion, the gauge stands at its end at once instead of sweeping in.
  const isReduced = useReduceMotion();
  const onSettledRef = useRef(onSettled);
  useEffect(() => {
    onSettledRef.current = onSettled;
  });
  useEffect(() => {
    const clock = new Animated.Value(0);
    const listener = clock.addListener(({ value }) => setElapsedMs(value));
    const animation = Animated.timing(clock, {
      toValue: TIMELINE_END_MS,
      duration: isReduced ? 0 : TIMELINE_END_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) {
        onSettledRef.current?.();
      }
    });
    return () => {
      animation.stop();
      clock.removeListener(listener);
    };
  }, [isReduced]);
  return elapsedMs;
}

/** A quadrilateral from the hub to the tip, narrowing from the hub width to the tip width. */
function needlePoints(centre: Point, tip: Point, angle: number): string {
  const side = (point: Point, halfWidth: number, sign: number) =>
    pointAt(point, halfWidth * sign, angle + 90);
  const corners = [
    side(centre, NEEDLE_HUB_WIDTH / 2, 1),
    side(tip, NEEDLE_TIP_WIDTH / 2, 1),
    side(tip, NEEDLE_TIP_WIDTH / 2, -1),
    side(centre, NEEDLE_HUB_WIDTH / 2, -1),
  ];
  return corners.map(({ x, y }) => `${x},${y}`).join(' ');
}

export interface CustomGaugeProps {
  /** Mbps; the needle and the range arc stand at it. */
  downloadRate: number;
  /** Mbps; sets where the range arc changes colour. */
  uploadRate: number;
  /** Runs once the sweep has ended and the needle stands still at `downloadRate`. */
  onSettled?: () => void;
}

/** A speedometer over 0 to 135 Mbps that sweeps in when it appears. */
export function CustomGauge({ downloadRate, uploadRate, onSettled }: CustomGaugeProps) {
  const theme = useAppTheme();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const elapsedMs = useLoadingClock(onSettled);
  const gradientId = `needle${useId().replace(/[^A-Za-z0-9]/g, '')}`;

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  if (size === null) {
    return <View style={styles.box} onLayout={onLayout} />;
  }

  const frame = gaugeFrame(elapsedMs, downloadRate);
  const centre = { x: size.width / 2, y: size.height / 2 };
  const radius = (Math.min(size.width, size.height) / 2) * AXIS_RADIUS_FACTOR;
  const thickness = radius * TRACK_THICKNESS_FACTOR;
  // Strokes are centred on their path: keep the track's outer edge on the axis radius.
  const strokeRadius = radius - thickness / 2;
  const labelSizing = axisLabelSizing(radius);
  const labelRadius = radius - thickness - labelSizing.inset;
  const range = rangeArcAngles(frame.arcValue, uploadRate);
  const needleAngle = valueToAngle(frame.needleValue);
  const needleTip = pointAt(centre, radius * NEEDLE_LENGTH_FACTOR, needleAngle);
  const labels = new CustomAxisRenderer(
    labelStyleFor(theme.gauge.labelColor, labelSizing.fontSize),
  ).generateVisibleLabels();
  const arcStroke = { strokeWidth: thickness, strokeLinecap: 'butt', fill: 'none' } as const;

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${spokenRate('Download speed', downloadRate)}, ${spokenRate('upload speed', uploadRate)}`}
    >
      <Svg width={size.width} height={size.height}>
        {/* A gradient is a definition wherever it stands: it draws nothing itself. */}
        <LinearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={centre.x}
          y1={centre.y}
          x2={needleTip.x}
          y2={needleTip.y}
        >
          <Stop offset={0.25} stopColor={NEEDLE_COLOUR} stopOpacity={0} />
          <Stop offset={0.75} stopColor={NEEDLE_COLOUR} stopOpacity={1} />
        </LinearGradient>
        <Path
          d={arcPath(centre, strokeRadius, START_ANGLE, START_ANGLE + SWEEP_ANGLE * frame.track)}
          stroke={theme.colorScheme.onSurface}
          strokeOpacity={theme.gauge.trackOpacity}
          {...arcStroke}
        />
        <Path
          d={arcPath(centre, strokeRadius, range.start, range.split)}
          stroke={UPLOAD_COLOUR}
          {...arcStroke}
        />
        <Path
          d={arcPath(centre, strokeRadius, range.split, range.end)}
          stroke={DOWNLOAD_COLOUR}
          {...arcStroke}
        />
        {labels.map((label, index) => {
          const position = pointAt(centre, labelRadius, labelAngle(index));
          return (
            <SvgText
              key={label.text}
              x={position.x}
              y={position.y}
              // Half the cap height down puts the text's middle on the label position.
              dy={label.style.fontSize * 0.35}
              textAnchor="middle"
              fontFamily={SVG_TEXT_FONT_FAMILY}
              fontSize={label.style.fontSize}
              fontWeight={label.style.fontWeight}
              fill={label.style.color}
              opacity={frame.labels[index]}
            >
              {label.text}
            </SvgText>
          );
        })}
        <Polygon
          points={needlePoints(centre, needleTip, needleAngle)}
          fill={`url(#${gradientId})`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
});
