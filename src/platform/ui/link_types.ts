import type { StyleProp, TextStyle } from 'react-native';

export interface LinkProps {
  label: string;
  /** Where the link leads, as an address of the app (its route name). */
  address: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}
