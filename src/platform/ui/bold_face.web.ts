import type { TextStyle } from 'react-native';

/**
 * Added to a text in the app's bold family. The page declares that face at weight 700, so the
 * system font that draws the glyphs it lacks (Chinese) is taken at the same weight, not regular.
 */
export const boldFace: TextStyle = { fontWeight: '700' };
