import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';

const SWEEP_MS = 1500;

export interface CustomShimmerProps {
  /** Sizes in screen units: callers scale them from the design canvas. */
  width: number;
  height: number;
}

/** One loading block: a light band sweeps across it from left to right while it is shown. */
export function CustomShimmer({ width, height }: CustomShimmerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const band = Math.max(width - 2, 0);

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        // The web has no native driver; elsewhere the sweep must not cost the JS thread.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-band, band] }),
    [progress, band],
  );

  return (
    <View style={[styles.box, { width, height }]}>
      <View style={styles.block}>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[colors.white, colors.white, colors.grey, colors.white, colors.white]}
            locations={[0, 0.35, 0.5, 0.65, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 1 },
  block: {
    flex: 1,
    marginVertical: 4,
    overflow: 'hidden',
    backgroundColor: colors.white,
    // The band paints the block's own translucent white: alpha 50 of 255.
    opacity: 50 / 255,
  },
});
