import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runApp } from '@/platform/app';
import { MapPreferencesBackend, resetPreferences } from '@/platform/preferences';
import { lIdx, resetVal } from '@/utils/localization';

import { main, MyApp } from './main';

jest.mock('@/platform/app', () => ({
  loadFonts: jest.fn(() => Promise.resolve()),
  runApp: jest.fn(),
  registerRoot: jest.fn(),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('main', () => {
  beforeEach(() => {
    jest.mocked(runApp).mockClear();
    resetVal();
  });

  it.each([
    ['nothing stored', {}, 0, 'Open menu'],
    ['French stored', { language: '1' }, 1, 'Ouvrir le menu'],
    ['Chinese stored', { language: '2' }, 2, '打开菜单'],
    ['a wrong type stored', { language: '"fr"' }, 0, 'Open menu'],
  ])(
    'with %s (%j) starts in language %i from the first frame',
    async (_case, stored, index, menu) => {
      resetPreferences(() => new MapPreferencesBackend(new Map(Object.entries(stored))));
      await main();
      expect(lIdx).toBe(index);
      expect(runApp).toHaveBeenCalledWith(MyApp);
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <MyApp />
        </SafeAreaProvider>,
      );
      expect(await screen.findByRole('button', { name: menu })).toBeTruthy();
    },
  );

  it('starts in English when the settings store cannot be opened at all', async () => {
    resetPreferences(() => ({
      readAll: () => Promise.reject(new Error('storage unavailable')),
      write: () => Promise.resolve(),
    }));
    await main();
    expect(lIdx).toBe(0);
    expect(runApp).toHaveBeenCalledWith(MyApp);
  });
});
