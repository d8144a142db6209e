import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen under another route: screen readers skip it. */
export function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
