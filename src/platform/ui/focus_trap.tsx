import React, { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { announce } from './announce';

interface Props {
  active: boolean;
  onEscape: () => void;
  shouldReturnFocus: () => boolean;
  /** The panel's name, said when it opens. */
  label?: string;
  children: ReactNode;
}

/**
 * A panel laid over the screen: VoiceOver keeps to it, and as it opens the screen reader's focus
 * moves into it and its name is said; the keyboard parts are the web's.
 */
export function FocusTrap({ active, label, children }: Props) {
  const panel = useRef<View>(null);
  useEffect(() => {
    if (!active) return;
    // The focus goes to the first element inside the panel.
    if (panel.current) AccessibilityInfo.sendAccessibilityEvent(panel.current, 'focus');
    if (label) announce(label);
  }, [active, label]);
  return (
    <View ref={panel} style={styles.fill} accessibilityViewIsModal={active}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
