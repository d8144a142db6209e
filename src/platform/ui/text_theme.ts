import type { TextStyle } from 'react-native';

let family: string | undefined;

/** The theme's default font family, for the texts the toolkit draws itself. */
export function setDefaultFontFamily(name: string): void {
  family = name;
}

/** The default family as a style; empty until the theme names one. */
export function defaultFontStyle(): TextStyle {
  return family === undefined ? {} : { fontFamily: family };
}
