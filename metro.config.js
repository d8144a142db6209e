const fs = require('node:fs');
const path = require('node:path');

const { buildConfig } = require('./scripts/build_settings');

// The live stream's task and player on the web: these modules run together, as soon as the
// first of them does, rather than one by one on the way from the first tap to the sound. The app
// runs them once its first screen is drawn (main.tsx).
const PLAYBACK_MODULES = [
  'src/ui/views/live/audio_player_task.ts',
  'src/platform/audio_player/index.ts',
  'src/platform/audio_player/live_player.web.ts',
  'src/platform/audio_player/element_player.ts',
  'src/platform/audio_player/stream_player.ts',
  'src/platform/audio_service/background.ts',
].map((file) => path.join(__dirname, file));
// A renamed module would quietly go back to inline requires: say so at once instead.
for (const file of PLAYBACK_MODULES) {
  if (!fs.existsSync(file)) throw new Error(`metro.config.js: no playback module at ${file}`);
}

// The first screen shows the station's status and the track's artwork: on the web the page's head
// asks for both before the app's scripts have come (scripts/head_fetch.js), at the address the
// app reads (src/config.ts).
const endpointDefaults = require('./src/endpoint_defaults.json');
const STATUS_URL = process.env.EXPO_PUBLIC_STATION_STATUS_URL ?? endpointDefaults.stationStatusUrl;
const HEAD_GETS = [{ url: STATUS_URL, pictures: [['current_track', 'artwork_url_large']] }];
// Its texts are marked with their languages (the "Now Playing" heading, the language selector).
const HEAD_LOCALES = ['en'];

// Every build reads this file, so `npm start`, the end-to-end run and the benchmarks all test the
// build that ships; the benchmarks' blank app is built with the same settings.
const config = buildConfig(__dirname, {
  eagerOnWeb: PLAYBACK_MODULES,
  headGets: HEAD_GETS,
  headLocales: HEAD_LOCALES,
});

// These web modules import React Native as a whole namespace for one or two members; on the web
// that is react-native-web's index, which holds every component. They get a namespace with just
// the members they read.
const NAMESPACE_IMPORTERS = [
  '@react-navigation/stack/lib/module/views/InteractionManager.js',
  '@react-native-picker/picker/dist/module/PickerItem.js',
].map((file) => path.join('node_modules', file));
const namespaceShim = path.join(__dirname, 'src/platform/web_shims/index.ts');
// The stack's Animated namespace carries animated lists that nothing in the web app draws; they
// alone would bring react-native-web's whole list machinery (15 KiB gzip) into the start.
const ANIMATED_LISTS = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const ANIMATED_NAMESPACE = path.join(
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const noAnimatedList = path.join(__dirname, 'src/platform/web_shims/no_animated_list.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/.test(moduleName) &&
    NAMESPACE_IMPORTERS.some((file) => context.originModulePath.endsWith(file))
  ) {
    return { type: 'sourceFile', filePath: namespaceShim };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.includes(moduleName) &&
    context.originModulePath.endsWith(ANIMATED_NAMESPACE)
  ) {
    return { type: 'sourceFile', filePath: noAnimatedList };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
