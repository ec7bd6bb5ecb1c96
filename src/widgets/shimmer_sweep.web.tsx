import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useReduceMotion } from '../lib/display_settings';
import { SWEEP_MS, type ShimmerSweepProps } from './shimmer_sweep_types';

/**
 * The band of a loading block, in the browser. The browser has no native driver: an animated value
 * would draw every block again through React on each frame, and those drawings, more urgent than
 * the list that replaces the placeholder, would put that list off frame after frame. The page's
 * own animation moves the band instead: the band fills its block, so one block's width to either
 * side is -100% and 100% of its own. With reduced motion the band rests across the block's middle.
 */
export function ShimmerSweep({ children }: ShimmerSweepProps & { children: ReactNode }) {
  const still = useReduceMotion();
  return <View style={still ? StyleSheet.absoluteFill : styles.sweep}>{children}</View>;
}

const styles = StyleSheet.create({
  sweep: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    // the browser's keyframe properties, which the platform's style type does not name
    ...({
      animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
      animationDuration: `${SWEEP_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as ViewStyle),
  },
});
