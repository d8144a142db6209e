import type { TextStyle } from 'react-native';

/**
 * Added to a text in the app's bold family. Phones take the face by its family name, and draw
 * the glyphs it lacks from the system's fonts in bold already; a weight on top would have
 * Android embolden the bold face once more.
 */
export const boldFace: TextStyle = {};
