import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ProgressRingFace, SPIN_DURATION_MS, type ProgressRingProps } from './progress_ring_face';

// In a browser the ring turns by a style animation: no script runs for it on every frame, and
// the start-up loads no animation library for it.
const styles = StyleSheet.create({
  spin: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${SPIN_DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

const turn = (ring: ReactNode, size: number) => (
  <View style={[styles.spin, { width: size, height: size }]}>{ring}</View>
);

/** A circular progress indicator, determinate or spinning. */
export function ProgressRing(props: ProgressRingProps) {
  return <ProgressRingFace {...props} turn={turn} />;
}
