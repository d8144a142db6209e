// Makes the web's font files and the icon outlines from the fonts the app ships:
//   node --import tsx scripts/make_fonts.mts
// The text fonts become WOFF2 files of the characters English and French use, in two parts (the
// Chinese texts are drawn in the system's font either way); the six Material icons become SVG outlines, so a
// start-up draws them without a 357 KB icon font. The language selector's "中文" gets a face of
// its own, so that every start draws it without a search through the system's fonts, and systems
// without a Chinese font draw it too.
import fs from 'node:fs';
import path from 'node:path';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// Two files per face, as public/index.html names them with their unicode-range: Basic Latin,
// Latin-1 and the punctuation the texts use, which every page needs; and Latin Extended-A, which
// a browser fetches only for a text that has one of its letters.
const PARTS: Record<string, [number, number][]> = {
  '': [
    [0x20, 0x7e],
    [0xa0, 0xff],
    [0x2010, 0x2027],
    [0x2030, 0x203a],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
  ],
  _ext: [[0x100, 0x17f]],
};
const textOf = (ranges: [number, number][]) =>
  ranges
    .flatMap(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
    )
    .join('');

const FACES = ['NunitoSans_300Light', 'NunitoSans_400Regular', 'NunitoSans_700Bold'];

// The icons the app draws, by their code points in the Material font.
const ICONS: Record<string, number> = {
  'arrow-back': 0xe5c4,
  close: 0xe5cd,
  'keyboard-arrow-down': 0xe313,
  pause: 0xe034,
  'play-arrow': 0xe037,
  search: 0xe8b6,
};

async function textFonts(): Promise<void> {
  for (const face of FACES) {
    const ttf = fs.readFileSync(path.join(ROOT, 'assets/fonts', `${face}.ttf`));
    for (const [suffix, ranges] of Object.entries(PARTS)) {
      const woff2 = await subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2' });
      const out = path.join(ROOT, 'public/fonts', `${face}${suffix}.woff2`);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, woff2);
      console.log(`${path.relative(ROOT, out)}: ${woff2.length} bytes (from ${ttf.length})`);
    }
  }
}

// Cut from Noto Sans SC Regular (@expo-google-fonts/noto-sans-sc 0.4.3, SIL Open Font License:
// assets/fonts/NotoSansSC_OFL.txt) to the glyphs of the language names that Nunito Sans lacks;
// the whole font is 10 MB, so only the cut is kept here.
const LANGUAGE_NAMES_FACE = 'NotoSansSC_400Regular_language_names';
const LANGUAGE_NAMES_GLYPHS = '中文';

async function languageNamesFont(): Promise<void> {
  const ttf = fs.readFileSync(path.join(ROOT, 'assets/fonts', `${LANGUAGE_NAMES_FACE}.ttf`));
  const woff2 = await subsetFont(ttf, LANGUAGE_NAMES_GLYPHS, { targetFormat: 'woff2' });
  const out = path.join(ROOT, 'public/fonts', `${LANGUAGE_NAMES_FACE}.woff2`);
  fs.writeFileSync(out, woff2);
  console.log(`${path.relative(ROOT, out)}: ${woff2.length} bytes (from ${ttf.length})`);
}

function iconOutlines(): void {
  const file = require.resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  );
  const data = fs.readFileSync(file);
  const blob = new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.length));
  const face = new hb.Face(blob);
  const font = new hb.Font(face);
  const unitsPerEm = face.upem;
  const lines: string[] = [];
  for (const [name, codePoint] of Object.entries(ICONS)) {
    const glyph = font.nominalGlyph(codePoint);
    if (glyph === undefined) throw new Error(`no glyph for ${name}`);
    lines.push(`  ${JSON.stringify(name)}: ${JSON.stringify(font.glyphToPath(glyph))},`);
  }
  const out = path.join(ROOT, 'src/platform/ui/icon_outlines.ts');
  fs.writeFileSync(
    out,
    [
      '// Made by scripts/make_fonts.mts from the Material icon font: outlines in font units, y up.',
      `export const UNITS_PER_EM = ${unitsPerEm};`,
      '',
      'export const OUTLINES = {',
      ...lines,
      '} as const;',
      '',
    ].join('\n'),
  );
  console.log(`${path.relative(ROOT, out)}: ${Object.keys(ICONS).length} icons`);
}

await textFonts();
await languageNamesFont();
iconOutlines();
