/*
 * Renders the app at a route in each of three languages and checks that the expected labels are on
 * the screen. A table describes the screens, and it is multiplied by the language indexes 0, 1 and
 * 2 into separate test cases. A case renders its route, lets pending work settle, runs the
 * optional opening step, and only then reads the texts and the field hints. The language index
 * also picks the column of a row, so the order of the columns must match the app's numbering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@/test_utils/render_app';
import { shownTexts } from '@/test_utils/texts';

// Every label each screen shows, as the user reads it, in English, French and Chinese.
type Row = readonly [english: string, french: string, chinese: string];

interface ScreenLabels {
  route: string;
  /** Texts drawn on the screen. */
  texts: readonly Row[];
  /** Hint texts of its fields. */
  hints?: readonly Row[];
  /**
   * Handed to renderApp as stored values before the app starts; isLoggedIn is the string 'true',
   * not a boolean.
   */
  stored?: Record<string, string>;
  /** What to do after the route is shown, before reading. */
  open?: (language: number) => Promise<void>;
}

const close: Row = ['Close', 'Fermer', '关闭'];

/**
 * The button is found by its translated name, so the language must be the one the app was rendered
 * in: 1 looks for 'Ouvrir le menu'.
 */
async function openDrawer(language: number) {
  const name = ['Open menu', 'Ouvrir le menu', '打开菜单'][language]!;
  fireEvent.press(await screen.findByRole('button', { name }));
  // An empty async act lets the updates started by the press finish before the caller reads the
  // texts.
  await act(async () => undefined);
}

/**
 * Rows common to both drawer cases; the logged-out and logged-in cases each append their own last
 * row.
 */
const drawer: readonly Row[] = [
  close,
  ['Live', 'En directe', '实况'],
  ['On Demand', 'En demande', '按需'],
  ['About Veltra', 'A propos du veltra', '关于Veltra'],
  ['Meeting Statements', 'Déclarations de réunion', '会议声明'],
  ['Solvane Test', 'Test à Solvane', 'Solvane测试'],
  ['Code of Conduct', 'Code de conduite', '行为准则'],
];

/**
 * The key becomes the case's name in the test title; the route decides what is opened, so two keys
 * may share '/liveroute'.
 */
const screens: Record<string, ScreenLabels> = {
  live: {
    route: '/liveroute',
    texts: [
      ['MENU', 'MENU', 'MENU'],
      ['Now Playing', 'Now Playing', 'Now Playing'],
    ],
  },
  'drawer, logged out': {
    route: '/liveroute',
    open: openDrawer,
    texts: [...drawer, ['Join Us', 'Rejoignez-nous', '加入我们']],
  },
  'drawer, logged in': {
    route: '/liveroute',
    stored: { isLoggedIn: 'true' },
    open: openDrawer,
    texts: [...drawer, ['Logout', 'Logout', 'Logout']],
  },
  library: { route: '/libraryroute', texts: [['Library', 'Library', 'Library']] },
  login: {
    route: '/loginroute',
    texts: [
      close,
      ['Welcome back', 'Welcome back', 'Welcome back'],
      ['Remember', 'Remember', 'Remember'],
      ['Login', 'ENTREZ', '登录'],
      ["Don't have account? ", "Don't have account? ", "Don't have account? "],
      ['Register', 'Inscrivez-vous', '注册'],
    ],
    hints: [
      ['Email', 'Email', '电子邮件'],
      ['Password', 'Mot de passe', '密码'],
    ],
  },
  registration: {
    route: '/joinroute',
    texts: [
      ['BACK', 'RETOUR', '返回'],
      ['Join Us', 'Rejoignez-nous', '加入我们'],
      ['I agree to the terms and service', "J'accepte les termes et le service", 'Veltra行为守则'],
      ['Register', 'Inscrivez-vous', '注册'],
      ['Already have an account? ', 'Vous avez déjà un compte? ', '已有帐户？'],
      ['Login', 'ENTREZ', '登录'],
    ],
    hints: [
      ['Name', 'Nom', '名字'],
      ['Email', 'Email', '电子邮件'],
      ['Password', 'Mot de passe', '密码'],
      ['Confirm Password', 'Confirmez le mot de passe', '确认密码'],
    ],
  },
  about: {
    route: '/aboutroute',
    texts: [close, ['About Veltra', 'A propos du veltra', '关于Veltra']],
  },
  'code of conduct': {
    route: '/codeofconduct',
    texts: [close, ['VELTRA CODE OF CONDUCT', 'CODE DE CONDUITE DU VELTRA', 'Veltra行为守则']],
  },
  'Solvane test': {
    route: '/solvaneroute',
    texts: [close, ['The Solvane Test', 'LE TEST DES SOLVANE', 'Solvane测试']],
  },
  'object of Veltra': {
    route: '/objectroute',
    texts: [
      close,
      ['The Veltra Grace', 'The Veltra Grace', 'The Veltra Grace'],
      ['Object of Veltra', 'Objet de veltra', 'Veltra对象'],
    ],
  },
  'an unknown route': {
    route: '/nowhere',
    texts: [
      ['No route found', 'No route found', 'No route found'],
      [
        'No route defined for /nowhere',
        'No route defined for /nowhere',
        'No route defined for /nowhere',
      ],
    ],
  },
};

/**
 * Eleven screens in three languages give 33 cases, so a failure names one screen in one language.
 */
const cases = Object.entries(screens).flatMap(([name, labels]) =>
  [0, 1, 2].map((language) => ({ name, language, ...labels })),
);

describe('labels', () => {
  it.each(cases)(
    'the $name screen in language $language shows each of its labels',
    async ({ route, texts, hints = [], stored, open, language }) => {
      renderApp({ initialRoute: route, language, stored });
      await act(async () => undefined);
      await open?.(language);
      const shown = shownTexts();
      // Missing labels are collected rather than asserted one by one, so a single failure lists
      // them together. Other texts on the screen do not fail the case.
      const missing = texts.map((row) => row[language]!).filter((text) => !shown.includes(text));
      expect(missing).toEqual([]);
      for (const row of hints) {
        const hint = row[language]!;
        // The exact match keeps 'Password' from also finding 'Confirm Password' on the
        // registration screen, where getBy would throw on two matches.
        expect(screen.getByPlaceholderText(hint, { exact: true })).toBeTruthy();
      }
    },
  );
});
