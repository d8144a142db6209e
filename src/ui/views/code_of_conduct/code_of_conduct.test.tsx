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
});
