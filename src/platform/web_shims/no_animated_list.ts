// Served on the web in place of react-native-web's animated lists (see metro.config.js): the
// stack imports Animated, whose namespace carries them, and no code of ours or of the libraries
// in the bundle draws one. Without this the start would carry every list of react-native-web.
export default function AnimatedListNotOnTheWeb(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
}
