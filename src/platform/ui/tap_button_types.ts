import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapButtonProps {
  /** The control's accessible name. */
  label: string;
  onPress: () => void;
  /** Busy: screen readers are told, and presses are ignored until it is done. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
