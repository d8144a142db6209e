import type { TextProps } from 'react-native';

/**
 * Marks a text, or a control named by one, as written in `code` (a BCP 47 tag) whatever the
 * app's language, so that a screen reader reads it with that language's voice.
 */
export function writtenIn(code: string): Pick<TextProps, 'accessibilityLanguage'> {
  // react-native-web hands `lang` on to the element; React Native's types do not list it.
  return { lang: code } as Pick<TextProps, 'accessibilityLanguage'>;
}
