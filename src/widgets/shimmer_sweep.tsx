import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useReduceMotion } from '../lib/display_settings';
import { SWEEP_MS, type ShimmerSweepProps } from './shimmer_sweep_types';

/**
 * The band of a loading block, moved across it from one edge past the other and again, on the
 * native driver: the sweep never costs the JS thread. With reduced motion the band rests across
 * the block's middle. The browser has its own (`shimmer_sweep.web.tsx`).
 */
export function ShimmerSweep({ band, children }: ShimmerSweepProps & { children: ReactNode }) {
  const still = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(still ? 0.5 : 0));

  useEffect(() => {
    if (still) {
      progress.setValue(0.5);
      return undefined;
    }
    progress.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, still]);

  const translateX = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-band, band] }), [progress, band]);

  return <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>{children}</Animated.View>;
}
