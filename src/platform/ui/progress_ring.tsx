import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { ProgressRingFace, SPIN_DURATION_MS, type ProgressRingProps } from './progress_ring_face';

function Turning({ children, size }: { children: ReactNode; size: number }) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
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
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
      {children}
    </Animated.View>
  );
}

const turn = (ring: ReactNode, size: number) => <Turning size={size}>{ring}</Turning>;

/** A circular progress indicator, determinate or spinning. */
export function ProgressRing(props: ProgressRingProps) {
  return <ProgressRingFace {...props} turn={turn} />;
}
