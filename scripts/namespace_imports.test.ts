// `import * as X from` a CommonJS module, as the web and phone exports compile it (live bindings):
// every importer must see one namespace object, made once, as with a native module, rather than
// a copy of the module's exports with a getter each (patches/@expo+metro-config+*.patch).
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { transformSync } from '@babel/core';

const root = path.resolve(__dirname, '..');
const { importExportLiveBindingsPlugin } = require(
  path.join(root, 'node_modules/@expo/metro-config/build/transform-plugins/index.js'),
) as { importExportLiveBindingsPlugin: unknown };

/** The module `source` compiled as the export compiles it, as a factory of Metro's shape. */
function compile(source: string): (global: object, require: (name: string) => unknown) => object {
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [
      [
        importExportLiveBindingsPlugin,
        { importAll: '_$$_IMPORT_ALL', importDefault: '_$$_IMPORT_DEFAULT' },
      ],
    ],
  })!.code!;
  const factory = new Function('global', 'require', 'module', 'exports', code) as (
    global: object,
    require: (name: string) => unknown,
    module: { exports: object },
    exports: object,
  ) => void;
  return (global, require) => {
    const module = { exports: {} };
    factory(global, require, module, module.exports);
    return module.exports;
  };
}

describe('a namespace import of a CommonJS module', () => {
  const importer = compile(`import * as R from 'cjs'; export const ns = R;`);
  const other = compile(`import * as Lib from 'cjs'; export function get() { return Lib; }`);

  it('is one object for every importer, live, with the module as its default', () => {
    const global = {};
    const cjs: Record<string, unknown> = { useState: () => 1, version: '1' };
    const require = (name: string) => {
      assert.equal(name, 'cjs');
      return cjs;
    };
    const a = (importer(global, require) as { ns: Record<string, unknown> }).ns;
    const b = (other(global, require) as { get(): Record<string, unknown> }).get();
    assert.equal(a, b);
    assert.equal(a.useState, cjs.useState);
    assert.equal(a.default, cjs);
    cjs.version = '2';
    assert.equal(a.version, '2');
  });

  it('of an ES module is the module itself, and of nothing is an empty namespace', () => {
    const global = {};
    const esm = { __esModule: true, value: 1 };
    assert.equal((importer(global, () => esm) as { ns: unknown }).ns, esm);
    const empty = (importer(global, () => undefined) as { ns: Record<string, unknown> }).ns;
    assert.deepEqual(Object.keys(empty), ['default']);
    assert.equal(empty.default, undefined);
  });
});
