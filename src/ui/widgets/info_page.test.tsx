import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderApp } from '@/test_utils/render_app';
import { shownTexts, textOf } from '@/test_utils/texts';

import { bodyStyle, headingStyle } from './info_page';

const pages = [
  {
    route: '/aboutroute',
    titles: [['About Veltra'], ['A propos du veltra'], ['关于Veltra']],
  },
  {
    route: '/codeofconduct',
    titles: [['VELTRA CODE OF CONDUCT'], ['CODE DE CONDUITE DU VELTRA'], ['Veltra行为守则']],
  },
  {
    route: '/solvaneroute',
    titles: [['The Solvane Test'], ['LE TEST DES SOLVANE'], ['Solvane测试']],
  },
  {
    route: '/objectroute',
    titles: [
      ['The Veltra Grace', 'Object of Veltra'],
      ['The Veltra Grace', 'Objet de veltra'],
      ['The Veltra Grace', 'Veltra对象'],
    ],
  },
] as const;

const closeLabels = ['Close', 'Fermer', '关闭'] as const;

const cases = pages.flatMap(({ route, titles }) =>
  closeLabels.map((close, language) => ({ route, language, close, titles: titles[language]! })),
);

/** Every text the open page shows in `language`. */
async function pageTexts(route: string, language: number): Promise<string[]> {
  const app = renderApp({ initialRoute: route, language });
  await screen.findByRole('button', { name: closeLabels[language] });
  const texts = shownTexts();
  app.unmount();
  return texts;
}

// The grace, its title and the statement numbers are the same in every language.
const sameInEveryLanguage = (text: string) =>
  text === 'The Veltra Grace' || text.startsWith('We are thankful') || /^\d+\.$/.test(text);

describe('information pages', () => {
  it.each(cases)(
    '$route in language $language shows its titles as headings and the close label',
    async ({ route, language, close, titles }) => {
      renderApp({ initialRoute: route, language });
      expect(await screen.findByRole('button', { name: close })).toBeTruthy();
      expect(screen.getByText(close)).toBeTruthy();
      expect(screen.getAllByRole('header').map(textOf)).toEqual(titles);
    },
  );

  it.each(pages.map((page) => page.route))(
    '%s picks every other text by the language of the run',
    async (route) => {
      const texts = [
        await pageTexts(route, 0),
        await pageTexts(route, 1),
        await pageTexts(route, 2),
      ];
      for (const [a, b] of [
        [0, 1],
        [0, 2],
        [1, 2],
      ] as const) {
        const common = texts[a]!.filter((text) => texts[b]!.includes(text));
        expect(common.filter((text) => !sameInEveryLanguage(text))).toEqual([]);
      }
    },
  );

  it.each(
    pages.flatMap(({ route }) =>
      closeLabels.map((close, language) => ({ route, close, language })),
    ),
  )(
    '$route: tapping the label "$close" does nothing, tapping the picture goes back',
    async ({ route, close, language }) => {
      renderApp({ initialRoute: route, language, home: <Text>home</Text> });
      const picture = await screen.findByRole('button', { name: close });

      fireEvent.press(screen.getByText(close));
      await act(async () => undefined);
      expect(screen.queryByText('home')).toBeNull();
      expect(screen.getByRole('button', { name: close })).toBeTruthy();

      fireEvent.press(picture);
      expect(await screen.findByText('home')).toBeTruthy();
      await waitFor(() =>
        expect(screen.queryByText(close, { includeHiddenElements: true })).toBeNull(),
      );
    },
  );

  it('uses the blue light face for body and headings, bold only for headings', () => {
    expect(bodyStyle).toEqual({
      color: '#0050A2',
      fontSize: 16,
      fontWeight: 'normal',
      fontFamily: 'Neo-Sans-Light',
    });
    expect(headingStyle).toEqual({ ...bodyStyle, fontWeight: 'bold' });
  });
});
