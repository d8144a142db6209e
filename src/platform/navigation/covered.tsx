import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CoveredProps } from './covered_types';

/** A screen under another route: screen readers skip it. */
export function Covered({ covered, rootRef, children }: CoveredProps) {
  return (
    <View
      ref={rootRef ? (view) => void (rootRef.current = view) : undefined}
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
