import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Text } from 'react-native';

import { LibraryCard } from './library_card';

function shownImages() {
  return screen.UNSAFE_queryAllByType(Image);
}

describe('LibraryCard', () => {
  it('shows its picture slightly blurred and covering the card, with the title and control', () => {
    render(
      <LibraryCard
        thumbnail="https://cdn.example/one.png"
        title="Morning <b>meeting</b>"
        control={<Text>control</Text>}
      />,
    );
    const [image, ...others] = shownImages();
    expect(others).toEqual([]);
    expect(image?.props).toMatchObject({
      source: { uri: 'https://cdn.example/one.png' },
      resizeMode: 'cover',
      blurRadius: 1,
    });
    // Titles are plain text, markup and all.
    expect(screen.getByText('Morning <b>meeting</b>')).toBeTruthy();
    expect(screen.getByText('control')).toBeTruthy();
  });

  it.each(['file:///etc/hosts', 'javascript:alert(1)', 'not an address', null])(
    'loads no picture from %j and still shows the title and control',
    (thumbnail) => {
      render(<LibraryCard thumbnail={thumbnail} title="Evening" control={<Text>control</Text>} />);
      expect(shownImages()).toEqual([]);
      expect(screen.getByText('Evening')).toBeTruthy();
      expect(screen.getByText('control')).toBeTruthy();
    },
  );
});
