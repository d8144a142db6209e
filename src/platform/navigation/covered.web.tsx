import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CoveredProps } from './covered_types';

/** A screen under another route: inert, so neither the keyboard nor a screen reader reaches it. */
export function Covered({ covered, rootRef, children }: CoveredProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (rootRef) rootRef.current = element;
    if (element) element.inert = covered;
  }, [covered, rootRef]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
