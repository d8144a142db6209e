import React from 'react';
import { Text, type TextProps } from 'react-native';

import type { LinkProps } from './link_types';

/**
 * A real anchor to the route's address: Enter follows it, and a click with a modifier key opens
 * the address elsewhere as browsers do. A plain click navigates inside the app.
 */
export function Link({ label, address, onPress, style }: LinkProps) {
  const props = {
    href: address,
    onClick: (event: MouseEvent) => {
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
        return;
      }
      event.preventDefault();
      onPress();
    },
  } as unknown as TextProps;
  return (
    <Text {...props} accessibilityRole="link" style={style}>
      {label}
    </Text>
  );
}
