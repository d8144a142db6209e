import React, { type MutableRefObject, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen under another route: screen readers skip it. */
export function Covered({
  covered,
  rootRef,
  children,
}: {
  covered: boolean;
  rootRef?: MutableRefObject<unknown>;
  children: ReactNode;
}) {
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
