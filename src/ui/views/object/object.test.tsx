import { screen } from '@testing-library/react-native';

import { renderApp } from '@/test_utils/render_app';
import { shownTexts } from '@/test_utils/texts';

async function pageTexts(language: number): Promise<string[]> {
  const app = renderApp({ initialRoute: '/objectroute', language });
  await screen.findByRole('header', { name: 'The Veltra Grace' });
  const texts = shownTexts();
  app.unmount();
  return texts;
}

describe('ObjectVeltraScreen', () => {
  it('says the same four-line English grace in every language, each line ending in a break', async () => {
    const graces = [];
    for (const language of [0, 1, 2]) {
      const texts = await pageTexts(language);
      graces.push(texts[texts.indexOf('The Veltra Grace') + 1]!);
    }
    expect(new Set(graces).size).toBe(1);
    const lines = graces[0]!.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(0, 4).every((line) => line.trim().length > 0)).toBe(true);
  });

  it.each([
    [
      0,
      'Object of Veltra',
      /^(FIRST|SECOND|THIRD|FOURTH)\s?[:—–-]\s/,
      ['FIRST', 'SECOND', 'THIRD', 'FOURTH'],
    ],
    [
      1,
      'Objet de veltra',
      /^(PREMIÈREMENT|DEUXIÈMEMENT|TROISIÈMEMENT|QUATRIÈMEMENT)[\s\u00a0]?[:—–-]\s/,
      ['PREMIÈREMENT', 'DEUXIÈMEMENT', 'TROISIÈMEMENT', 'QUATRIÈMEMENT'],
    ],
  ])(
    'in language %i opens the four points with their ordinals in capitals',
    async (language, title, ordinal, ordinals) => {
      const texts = await pageTexts(language);
      const [introduction, ...points] = texts.slice(texts.indexOf(title) + 1);
      expect(introduction).not.toMatch(ordinal);
      expect(points).toHaveLength(4);
      expect(points.map((point) => ordinal.exec(point)?.[1])).toEqual(ordinals);
    },
  );

  it('gives the four Chinese points without ordinals', async () => {
    const texts = await pageTexts(2);
    const [introduction, ...points] = texts.slice(texts.indexOf('Veltra对象') + 1);
    expect(introduction).toBeTruthy();
    expect(points).toHaveLength(4);
    for (const point of points) expect(point).not.toMatch(/^([A-Z]|第|[一二三四][、:：])/);
  });
});
