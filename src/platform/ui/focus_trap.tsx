import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  active: boolean;
  onEscape: () => void;
  shouldReturnFocus: () => boolean;
  children: ReactNode;
}

/** A panel laid over the screen: VoiceOver keeps to it; the keyboard parts are the web's. */
export function FocusTrap({ active, children }: Props) {
  return (
    <View style={styles.fill} accessibilityViewIsModal={active}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
