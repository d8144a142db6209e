/** The app's blue, 0xFF0050A2. */
export const veltraBlue = '#0050A2';
export const white = '#FFFFFF';
export const black = '#000000';
export const grey = '#9E9E9E';
export const darkGrey = '#292724';

export interface VeltraTheme {
  readonly brightness: 'light' | 'dark';
  /** The page behind every screen. */
  readonly canvasColor: string;
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly textCursorColor: string;
  readonly fontFamily: string;
}

export const veltraTheme: VeltraTheme = {
  brightness: 'light',
  canvasColor: white,
  primaryColor: veltraBlue,
  accentColor: veltraBlue,
  textCursorColor: veltraBlue,
  fontFamily: 'Neo-Sans-Regular',
};

export const fonts = {
  regular: 'Neo-Sans-Regular',
  light: 'Neo-Sans-Light',
  bold: 'Neo-Sans-Bold',
  /** The web's face of the language names' glyphs that the others lack ("中文"). */
  languageNames: 'Neo-Sans-Language-Names',
} as const;
