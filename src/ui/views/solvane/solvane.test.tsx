import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bodyStyle, headingStyle } from '@/ui/widgets/info_page';
import { renderApp } from '@/test_utils/render_app';
import { textOf } from '@/test_utils/texts';

describe('SolvaneScreen', () => {
  it.each([
    [0, 'The Solvane Test'],
    [1, 'LE TEST DES SOLVANE'],
    [2, 'Solvane测试'],
  ])(
    'in language %i follows the title with one introduction and four unnumbered questions',
    async (language, title) => {
      renderApp({ initialRoute: '/solvaneroute', language });
      const heading = await screen.findByRole('header', { name: title });
      expect(StyleSheet.flatten(heading.props.style)).toEqual(headingStyle);

      const below = screen.getAllByText(/\S/).slice(2);
      expect(below).toHaveLength(5);
      const [introduction, ...questions] = below;
      expect(StyleSheet.flatten(introduction!.props.style)).toEqual(bodyStyle);
      for (const question of questions) {
        expect(StyleSheet.flatten(question.props.style)).toEqual(headingStyle);
        expect(textOf(question)).toMatch(/^\D.*[?？]$/);
      }
      expect(new Set(questions.map(textOf)).size).toBe(4);
    },
  );
});
