import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Circle, Svg } from './vector';

export const SPIN_DURATION_MS = 1100;

export interface ProgressRingProps {
  /** 0 to 1 for a known fraction; undefined or null spins without one. */
  value?: number | null;
  strokeWidth?: number;
  color?: string;
  size?: number;
  /** The ring's name, in the app's language ("Loading"). */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

function isDeterminate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The ring as both platforms draw it; `turn` wraps the circle in what spins it when no fraction
 * is known.
 */
export function ProgressRingFace({
  value,
  strokeWidth = 4,
  color = '#0050A2',
  size = 36,
  accessibilityLabel,
  style,
  turn,
}: ProgressRingProps & { turn: (ring: ReactNode, size: number) => ReactNode }) {
  const determinate = isDeterminate(value);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  const ring = (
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
  );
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
      {determinate ? ring : turn(ring, size)}
    </View>
  );
}
