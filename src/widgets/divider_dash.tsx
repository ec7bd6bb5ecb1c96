import { StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { useColumn } from '../lib/scale';

/** One dash along the divider's middle line, from start to end. */
interface DashSegment {
  start: number;
  end: number;
}

export class LineDashedPainter {
  /** Black at 26 % opacity, drawn one device pixel thick. */
  static readonly color = colors.black26;
  static readonly dash = 5;
  static readonly gap = 5;

  /** The dashes across a width: from x = 0, one every 10 units while x is less than the width. */
  static segments(width: number): DashSegment[] {
    const segments: DashSegment[] = [];
    const step = LineDashedPainter.dash + LineDashedPainter.gap;
    for (let x = 0; x < width; x += step) segments.push({ start: x, end: x + LineDashedPainter.dash });
    return segments;
  }
}

interface DividerDashProps {
  height: number;
}

/**
 * A dashed line along the vertical middle of an area as wide as the app's column (not the
 * parent): what reaches past the parent is cut off by the parent's clip, as the ticket's.
 */
export function DividerDash({ height }: DividerDashProps) {
  const { width } = useColumn();
  const top = height / 2 - StyleSheet.hairlineWidth / 2;
  return (
    <View style={[styles.area, { width, height }]} pointerEvents="none">
      {LineDashedPainter.segments(width).map(({ start, end }) => (
        <View key={start} style={[styles.dash, { top, left: start, width: end - start }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'flex-start' },
  dash: { position: 'absolute', height: StyleSheet.hairlineWidth, backgroundColor: LineDashedPainter.color },
});
