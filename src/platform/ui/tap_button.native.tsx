import React from 'react';
import { Pressable } from 'react-native';

import type { TapButtonProps } from './tap_button_types';

/** A control that acts on a press. */
export function TapButton({ label, onPress, style, children }: TapButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
