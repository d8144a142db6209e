import type { TextProps } from 'react-native';

/**
 * A heading of the given level below the screen's one first-level heading. Phones have one
 * heading trait; the web reads the level (react-native-web hands `aria-level` on, React
 * Native's types do not list it).
 */
export function headingLevel(level: number): Pick<TextProps, 'accessibilityRole'> {
  return { accessibilityRole: 'header', 'aria-level': level } as Pick<
    TextProps,
    'accessibilityRole'
  >;
}
