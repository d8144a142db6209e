import { Platform, type PressableProps } from 'react-native';

/**
 * Props that let Space press a control other than a button, as browsers do for check boxes;
 * react-native-web answers Space on buttons only. Phones have no such key.
 */
export function spacePresses(onPress: () => void): Partial<PressableProps> {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== ' ') return;
    // Space would also scroll the page.
    event.preventDefault();
    onPress();
  };
  return { onKeyDown } as Partial<PressableProps>;
}
