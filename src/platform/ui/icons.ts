import createIconSet from '@expo/vector-icons/createIconSet';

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

/** Material icons under the same font family as the package's set; `name` is one of `glyphs`. */
export const MaterialIcons = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
