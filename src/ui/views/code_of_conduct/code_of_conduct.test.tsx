import { screen } from '@testing-library/react-native';

import { renderApp } from '@/test_utils/render_app';
import { shownTexts } from '@/test_utils/texts';
import { VeltraLocalization } from '@/utils/localization';

describe('CodeOfConductScreen', () => {
  it.each([
    [0, 'As a member of Veltra, I will:'],
    [1, "En tant que membre du Veltra, je m'engage à\u00a0:"],
    [2, '作为Veltra的一员，我承诺：'],
  ])(
    'in language %i shows the lead-in, then the eight statements numbered 1. to 8. in list order',
    async (language, leadIn) => {
      renderApp({ initialRoute: '/codeofconduct', language });
      await screen.findByRole('header');
      const statements = VeltraLocalization.codeOfConductContent;
      expect(statements).toHaveLength(8);

      const texts = shownTexts();
      const first = texts.indexOf('1.');
      expect(texts[first - 1]).toBe(leadIn);
      expect(texts.slice(first)).toEqual(
        statements.flatMap((statement, index) => [`${index + 1}.`, statement]),
      );
    },
  );

  // One word of each statement in its three wordings: statement N must carry word N, and only it.
  const keyTerms = [
    ['Welcome', 'Accueillir', '接纳'],
    ['promises', 'promesses', '承诺'],
    ['time', 'temps', '时间'],
    ['Listen', 'Écouter', '倾听'],
    ['entrusted', 'confié', '托付'],
    ['privacy', 'vie privée', '隐私'],
    ['new members', 'nouveaux membres', '新会员'],
    ['better', 'meilleurs', '更好'],
  ] as const;

  it.each([0, 1, 2] as const)(
    'in language %i says statement N where the other languages say it',
    async (language) => {
      renderApp({ initialRoute: '/codeofconduct', language });
      await screen.findByRole('header');
      const texts = shownTexts();
      const first = texts.indexOf('1.');
      const statements = keyTerms.map((_terms, index) => texts[first + 2 * index + 1] ?? '');
      const carriers = keyTerms.map((terms) =>
        statements.flatMap((statement, index) =>
          statement.includes(terms[language]!) ? [index + 1] : [],
        ),
      );
      expect(carriers).toEqual(keyTerms.map((_terms, index) => [index + 1]));
    },
  );
});
