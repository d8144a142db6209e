import React from 'react';
import { Pressable } from 'react-native';

import type { TapButtonProps } from './tap_button_types';

/** A control that acts on a press. */
export function TapButton({ label, onPress, busy = false, style, children }: TapButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      // Not disabled: the control keeps the screen reader's focus while it is busy.
      onPress={busy ? undefined : onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
