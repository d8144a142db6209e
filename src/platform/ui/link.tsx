import React from 'react';
import { Pressable, Text } from 'react-native';

import type { LinkProps } from './link_types';

/** A text that leads to another screen. */
export function Link({ label, onPress, style }: LinkProps) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress}>
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}
