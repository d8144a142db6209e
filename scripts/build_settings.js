// The build settings every web and phone export of this repository shares: the app's and the
// benchmarks' blank app, so that the floor is built as lean as the app is.
const { createHash } = require('node:crypto');

// Exports nobody imports are left out of the bundles (web and phone).
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const { splitStartSerializer } = require('./split_start_script');

/**
 * Expo's default config for `projectRoot` with the shared settings. `eagerOnWeb` lists modules
 * (absolute paths) that the web build runs as soon as they are required, not on first use;
 * `headGets` the GETs that the web page's head sends before the app has come, `headLocales` the
 * languages whose locale data it reads meanwhile (scripts/head_fetch.js).
 * @param {string} projectRoot
 * @param {{ eagerOnWeb?: string[], headGets?: import('./head_fetch').HeadGet[],
 *   headLocales?: string[] }} [options]
 */
function buildConfig(projectRoot, { eagerOnWeb = [], headGets = [], headLocales = [] } = {}) {
  const config = getDefaultConfig(projectRoot);

  // The EXPO_PUBLIC_* settings are written into the code as it is transformed, but Metro's
  // shared transform cache does not key on them: without this, a build could reuse the
  // addresses of an earlier build made with other settings.
  const publicSettings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  config.cacheVersion = `${config.cacheVersion ?? ''}+${createHash('sha256')
    .update(JSON.stringify(publicSettings))
    .digest('hex')
    .slice(0, 16)}`;

  // A module's code runs when it is first used rather than all at start: what the first screen
  // does not touch is never run before it is drawn (the graph optimization above needs the
  // import support with it).
  config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
    transform: {
      experimentalImportSupport: true,
      inlineRequires:
        platform === 'web' && eagerOnWeb.length > 0
          ? { blockList: Object.fromEntries(eagerOnWeb.map((file) => [file, true])) }
          : true,
    },
  });

  // The web's start script is served in parts, fetched from the page's head and compiled side by
  // side, the packages' modules the entry reaches without crossing an `import()` compiled eagerly,
  // and of the project's own those of `eagerOnWeb` (scripts/split_start_script.js).
  config.serializer.customSerializer = splitStartSerializer(config.serializer.customSerializer, {
    headGets,
    headLocales,
    eagerOwnModules: eagerOnWeb,
  });
  return config;
}

module.exports = { buildConfig };
