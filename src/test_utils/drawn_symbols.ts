/**
 * What the icon font draws at each code point the app uses, written down from the font itself and
 * kept apart from the app's own name-to-glyph table, so a wrong glyph there shows as a wrong symbol.
 */
export const ICON_FONT_FAMILY = 'material';

export const DRAWN_GLYPHS: Readonly<Record<number, string>> = {
  0xe037: 'play',
  0xe034: 'pause',
  0xe5cd: 'close',
  0xe313: 'arrow-down',
  0xe8b6: 'search',
  0xe5c4: 'arrow-back',
};

/** The symbol a glyph text draws: a name above, or the text itself when the font has none. */
export function symbolOfGlyph(text: string): string {
  const code = text.codePointAt(0);
  return (code !== undefined && text.length <= 2 && DRAWN_GLYPHS[code]) || `glyph ${text}`;
}
