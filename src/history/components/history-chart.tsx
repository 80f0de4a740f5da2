/*
 * Draws the latest runs as two coloured series with three grid lines and a caption. The width is
 * known only after layout, so the first render shows the texts alone; onLayout then stores the
 * width and the next render adds the plot. chartScale places the points in the inner plot area,
 * and the drawing code shifts them by INSET, so both must use the same inset.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { DOWNLOAD_COLOUR, UPLOAD_COLOUR } from '../../theme/rate-colours';
import { useAppTheme } from '../../provider/theme-provider';
import { CHART_RUNS, chartScale, type ChartPoint } from '../chart-scale';
import type { HistoryEntry } from '../history-record';

const CHART_HEIGHT = 140;
// Room around the plot so the lines' round ends and the dots are not cut at the edges.
const INSET = 6;
const LINE_WIDTH = 2;
const DOT_RADIUS = 3;
const GRID_OPACITY = 0.25;

/**
 * Points come in plot coordinates and are moved by INSET here. A run without a rate has no point,
 * so the line runs straight from the run before it to the one after.
 */
function Series({ points, colour }: { points: ChartPoint[]; colour: string }) {
  // A single point makes no line, so its dot is all that shows it.
  return (
    <>
      {points.length > 1 && (
        <Polyline
          points={points.map(({ x, y }) => `${x + INSET},${y + INSET}`).join(' ')}
          fill="none"
          stroke={colour}
          strokeWidth={LINE_WIDTH}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      )}
      {points.map(({ x, y }, index) => (
        <Circle key={index} cx={x + INSET} cy={y + INSET} r={DOT_RADIUS} fill={colour} />
      ))}
    </>
  );
}

export interface HistoryChartProps {
  runs: readonly HistoryEntry[];
}

/** Download and upload of the latest runs as two lines over a shared Mbps scale. */
export function HistoryChart({ runs }: HistoryChartProps) {
  const theme = useAppTheme();
  // Zero means not measured yet, and holds the Svg back.
  const [width, setWidth] = useState(0);
  // Clamped because an unmeasured width would give 0 - 12 = -12.
  const plotWidth = Math.max(0, width - 2 * INSET);
  const plotHeight = CHART_HEIGHT - 2 * INSET;
  // With a highest rate of 88.456 the top is 100 Mbps; the plot is 140 - 12 = 128 high, so that
  // point gets y = 128 - 113.2 = 14.8, drawn at 20.8.
  const scale = chartScale(runs, plotWidth, plotHeight);
  // Must match the cut chartScale makes: of 45 runs it draws 30, and both texts say 30.
  const shown = Math.min(runs.length, CHART_RUNS);

  return (
    <View
      accessible
      accessibilityLabel={`Download and upload of the last ${shown} tests, up to ${scale.topMbps} Mbps`}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Text style={[styles.axisLabel, { color: theme.textColor }]}>{scale.topMbps} Mbps</Text>
      {width > 0 && (
        <Svg width={width} height={CHART_HEIGHT}>
          {[0, 0.5, 1].map((share) => (
            <Line
              key={share}
              x1={INSET}
              x2={INSET + plotWidth}
              y1={INSET + share * plotHeight}
              y2={INSET + share * plotHeight}
              stroke={theme.textColor}
              strokeOpacity={GRID_OPACITY}
              strokeWidth={StyleSheet.hairlineWidth}
            />
          ))}
          <Series points={scale.download} colour={DOWNLOAD_COLOUR} />
          <Series points={scale.upload} colour={UPLOAD_COLOUR} />
        </Svg>
      )}
      <Text style={[styles.axisLabel, { color: theme.textColor }]}>
        {shown === 1 ? 'Your test' : `Your last ${shown} tests, oldest at the left`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  axisLabel: { fontSize: 11, opacity: 0.7 },
});
