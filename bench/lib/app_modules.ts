import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

/**
 * Bundles some of the app's own modules for a plain page, as the web export resolves them
 * (`.web` files first, react-native as react-native-web), minified like the export. `entry` is
 * the source of the entry module, in the repository's root.
 */
export async function appModulesScript(entry: string, root = ROOT): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: root, sourcefile: 'bench_entry.ts', loader: 'ts' },
    tsconfig: path.join(root, 'tsconfig.web.json'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    // The build settings are read from process.env, which a plain page lacks.
    banner: { js: 'globalThis.process ??= { env: {} };' },
    loader: { '.png': 'dataurl', '.ttf': 'dataurl', '.js': 'jsx' },
    jsx: 'automatic',
  });
  return result.outputFiles[0]!.text;
}
