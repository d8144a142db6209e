import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TapButtonProps } from './tap_button_types';
import { recogniseTouchTaps } from './touch_tap.web';

/**
 * A plain `<button>` that acts on its click, as a browser's button does: the click comes from a
 * pointer, Enter or Space. react-native-web's pressable answers the same click, but only after
 * its responder has taken the pointer and re-rendered the control for the press and its release,
 * which costs a tap on a busy page several milliseconds before the handler runs. A finger's tap
 * acts at its release, before the browser turns it into mouse events and a click.
 */
export function TapButton({ label, onPress, busy = false, style, children }: TapButtonProps) {
  const element = useRef<HTMLElement | null>(null);
  const action = useRef<(() => void) | null>(null);
  useEffect(() => {
    action.current = busy ? null : onPress;
  }, [busy, onPress]);
  useEffect(() => {
    const node = element.current;
    return node ? recogniseTouchTaps(node, () => action.current?.()) : undefined;
  }, []);
  const props = {
    ref: element,
    onClick: (event: MouseEvent) => {
      // The nearest control takes the click, as with a pressable.
      event.stopPropagation();
      if (!busy) onPress();
    },
  } as unknown as ViewProps;
  return (
    <View
      {...props}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      style={[styles.active, busy ? styles.busy : null, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  busy: { cursor: 'progress' } as object,
});
