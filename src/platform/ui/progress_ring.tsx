import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Circle, Svg } from './vector';

// In a browser the ring turns by a style animation, so no script runs for it on every frame
// (the animated value would re-render the ring each frame there, and hold up taps).
const CSS_SPIN = Platform.OS === 'web';
const SPIN_DURATION_MS = 1100;

const web = StyleSheet.create({
  spin: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${SPIN_DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

interface Props {
  /** 0 to 1 for a known fraction; undefined or null spins without one. */
  value?: number | null;
  strokeWidth?: number;
  color?: string;
  size?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A circular progress indicator, determinate or spinning. */
export function ProgressRing({
  value,
  strokeWidth = 4,
  color = '#0050A2',
  size = 36,
  accessibilityLabel = 'Loading',
  style,
}: Props) {
  const spin = useRef(new Animated.Value(0)).current;
  const determinate = typeof value === 'number' && Number.isFinite(value);
  useEffect(() => {
    if (determinate || CSS_SPIN) return undefined;
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [determinate, spin]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={
        determinate ? { min: 0, max: 100, now: Math.round(fraction * 100) } : undefined
      }
      style={[{ width: size, height: size }, style]}
    >
      <Animated.View
        style={[
          !determinate && CSS_SPIN ? web.spin : undefined,
          {
            width: size,
            height: size,
            transform: CSS_SPIN ? undefined : [{ rotate: determinate ? '0deg' : rotate }],
          },
        ]}
      >
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            fill="none"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            strokeLinecap="butt"
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
