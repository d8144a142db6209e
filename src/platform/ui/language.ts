import type { TextProps } from 'react-native';

/**
 * Marks a text, or a control named by one, as written in `code` (a BCP 47 tag) whatever the
 * app's language, so that VoiceOver reads it with that language's voice. Android has no such
 * property; TalkBack reads the app's language.
 */
export function writtenIn(code: string): Pick<TextProps, 'accessibilityLanguage'> {
  return { accessibilityLanguage: code };
}
