import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets, type Metrics } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

const phone = (top: number, bottom: number): Metrics => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top, bottom, left: 0, right: 0 },
});

/** Phones whose system bars lie over the app: a notch and a home indicator; three-button navigation. */
export const PHONES: [string, Metrics][] = [
  ['a notched phone', phone(59, 34)],
  ['a phone with three-button navigation', phone(24, 48)],
];

/** The element under a safe-area provider that knows the given metrics from the start. */
export function withInsets(metrics: Metrics, element: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;
}

type Side = keyof EdgeInsets;

const PADDING: Record<Side, 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'> = {
  top: 'paddingTop',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
  right: 'paddingRight',
};

/**
 * How far the element is set in from a side of `outer` (or of the whole rendering) by the styles
 * between them: the padding of each box from `outer` down to the element's parent (a scroll
 * view's content container's included), plus the offset of any box placed absolutely from that side.
 */
export function inset(element: TestInstance, outer: TestInstance | null, side: Side): number {
  let total = 0;
  for (let node: TestInstance | null = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    total += Number(style[PADDING[side]] ?? 0);
    // Jest's scroll view hands its content container's style to no box of its own
    if (node.type === 'RCTScrollView') total += Number(StyleSheet.flatten(node.props.contentContainerStyle)?.[PADDING[side]] ?? 0);
    if (style.position === 'absolute') total += Number(style[side] ?? 0);
    if (node === outer) return total;
  }
  if (outer) throw new Error('the element is not inside the outer one');
  return total;
}
