import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runApp } from '@/platform/app';
import { AudioServiceProvider, createAudioService } from '@/platform/audio_service';
import { MapPreferencesBackend, resetPreferences } from '@/platform/preferences';
import { FakeAudioService } from '@/test_utils/fake_audio_service';
import { flush } from '@/test_utils/track_player_fake';
import { lIdx, resetVal } from '@/utils/localization';
import { prefetchScreens } from './routes';

import { main, MyApp } from './main';

jest.mock('@/platform/app', () => ({
  loadFonts: jest.fn(() => Promise.resolve()),
  loadRemainingFonts: jest.fn(),
  runApp: jest.fn(() => Promise.resolve()),
  registerRoot: jest.fn(),
  setDocumentLanguage: jest.fn(),
  afterNextFrame: jest.fn(() => Promise.resolve()),
  whenPicturesLoaded: jest.fn(() => Promise.resolve()),
  whenIdle: jest.fn(() => Promise.resolve()),
}));

jest.mock('./routes', () => ({
  ...jest.requireActual<object>('./routes'),
  prefetchScreens: jest.fn(),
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
      // Let the live screens settle: their status fetches and the service's first state.
      await screen.findByText('Now Playing');
      await act(flush);
    },
  );

  it('fetches the other screens once the top screen has drawn the status, not when it answers', async () => {
    resetPreferences(() => new MapPreferencesBackend(new Map()));
    jest.mocked(prefetchScreens).mockClear();
    let shown = () => undefined as void;
    jest.mocked(runApp).mockReturnValueOnce(new Promise<void>((resolve) => (shown = resolve)));
    // The status answers (here: a failed fetch) before the app's first tree exists.
    await main();
    await act(flush);
    expect(prefetchScreens).not.toHaveBeenCalled();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <MyApp />
      </SafeAreaProvider>,
    );
    shown();
    await screen.findByText('Now Playing');
    await waitFor(() => expect(prefetchScreens).toHaveBeenCalledTimes(1));
    await act(flush);
  });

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

describe('MyApp', () => {
  it('connects the home entry to the background audio service, and disconnects when removed', async () => {
    resetPreferences(() => new MapPreferencesBackend(new Map()));
    const service = new FakeAudioService();
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AudioServiceProvider service={service}>
          <MyApp />
        </AudioServiceProvider>
      </SafeAreaProvider>,
    );
    // Two live screens: the home entry's and the one of "/liveroute" over it.
    await waitFor(() =>
      expect(screen.getAllByText('Now Playing', { includeHiddenElements: true })).toHaveLength(2),
    );
    expect(service.requests).toEqual(['connect']);
    view.unmount();
    // Unmounting the whole tree (the activity destroyed) removes no route: nothing stops.
    expect([...service.requests].sort()).toEqual(['connect', 'disconnect']);
  });

  it('plays on when the app goes away, and the connection closes', async () => {
    resetPreferences(() => new MapPreferencesBackend(new Map()));
    const { service, host } = createAudioService(() => ({
      activate: () => undefined,
      setMediaItem: async () => undefined,
      setPlaybackState: async () => undefined,
      deactivate: async () => undefined,
    }));
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AudioServiceProvider service={service}>
          <MyApp />
        </AudioServiceProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press((await screen.findAllByRole('button', { name: 'Play' }))[0]!);
    await screen.findAllByRole('button', { name: 'Pause' });
    view.unmount();
    await act(flush);
    expect(host.running).toBe(true);
    expect(service.connected).toBe(false);
  });
});
