import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

// The Material icons the app draws, by their code points in the Material font. The package's own
// MaterialIcons component carries the map of all two thousand (16 KiB of a gzipped web bundle).
const glyphs = {
  'arrow-back': 0xe5c4,
  close: 0xe5cd,
  'keyboard-arrow-down': 0xe313,
  pause: 0xe034,
  'play-arrow': 0xe037,
  search: 0xe8b6,
};

const Glyphs = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/**
 * Material icons under the same font family as the package's set; `name` is one of `glyphs`.
 * The glyph is a private character of the font, which a screen reader would spell out: the
 * control around an icon carries the name.
 */
export function MaterialIcons(props: ComponentProps<typeof Glyphs>) {
  return createElement(Glyphs, {
    accessible: false,
    importantForAccessibility: 'no',
    'aria-hidden': true,
    ...props,
  });
}
