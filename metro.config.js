const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// Exports nobody imports are left out of the bundles (web and phone). Every build reads this
// file, so `npm start`, the end-to-end run and the benchmarks all test the build that ships.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const { splitStartSerializer } = require('./scripts/split_start_script');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* settings are written into the code as it is transformed, but Metro's shared
// transform cache does not key on them: without this, a build could reuse the addresses of an
// earlier build made with other settings.
const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
config.cacheVersion = `${config.cacheVersion ?? ''}+${createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex')
  .slice(0, 16)}`;

// These web modules import React Native as a whole namespace for one or two members; on the web
// that is react-native-web's index, which holds every component. They get a namespace with just
// the members they read.
const NAMESPACE_IMPORTERS = [
  '@react-navigation/stack/lib/module/views/InteractionManager.js',
  '@react-native-picker/picker/dist/module/PickerItem.js',
].map((file) => path.join('node_modules', file));
const namespaceShim = path.join(__dirname, 'src/platform/web_shims/index.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/.test(moduleName) &&
    NAMESPACE_IMPORTERS.some((file) => context.originModulePath.endsWith(file))
  ) {
    return { type: 'sourceFile', filePath: namespaceShim };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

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

// A module's code runs when it is first used rather than all at start: what the first screen
// does not touch is never run before it is drawn (the graph optimization above needs the
// import support with it).
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires:
      platform === 'web'
        ? { blockList: Object.fromEntries(PLAYBACK_MODULES.map((file) => [file, true])) }
        : true,
  },
});

// The web's start script is served in parts, fetched from the page's head and compiled side by
// side, the modules the entry reaches without crossing an `import()` compiled eagerly
// (scripts/split_start_script.js).
config.serializer.customSerializer = splitStartSerializer(config.serializer.customSerializer);

module.exports = config;
