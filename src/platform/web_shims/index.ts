// What the few libraries that import all of React Native as one namespace read from it on the
// web. Served to them instead of react-native-web's index (see metro.config.js), which would pull
// every component of it into the bundle.
export { InteractionManager } from 'react-native';
// @ts-expect-error react-native-web ships no type declarations
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
