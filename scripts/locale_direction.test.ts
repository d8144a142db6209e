// Every text written in a language asks react-native-web for that language's direction. Its cache
// kept only right-to-left answers, so each left-to-right one (all of the app's) built and
// maximised an `Intl.Locale` again at every draw (patches/react-native-web+*.patch).
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

const root = path.resolve(__dirname, '..');
const { isLocaleRTL } = require(
  path.join(root, 'node_modules/react-native-web/dist/cjs/modules/useLocale/isLocaleRTL.js'),
) as { isLocaleRTL: (locale: string) => boolean };

describe('the writing direction of a language', () => {
  it('is worked out once per language, left-to-right ones too', () => {
    const Original = Intl.Locale;
    const intl = Intl as { Locale: typeof Intl.Locale };
    let built = 0;
    intl.Locale = class extends Original {
      constructor(...args: ConstructorParameters<typeof Intl.Locale>) {
        super(...args);
        built += 1;
      }
    };
    try {
      const answers = ['en', 'fr', 'zh', 'ar', 'en', 'fr', 'zh', 'ar'].map(isLocaleRTL);
      assert.deepEqual(answers, [false, false, false, true, false, false, false, true]);
      assert.equal(built, 4);
    } finally {
      intl.Locale = Original;
    }
  });
});
