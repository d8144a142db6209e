import type { ExpoConfig } from 'expo/config';

import appConfig from './app.config';

const base: ExpoConfig = { name: 'base', slug: 'base' };
const config = appConfig({
  config: base,
  projectRoot: __dirname,
  staticConfigPath: null,
  packageJsonPath: null,
});

describe('app.config', () => {
  it('lets the radio play on in the background on iOS', () => {
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(['audio']);
  });

  it('asks Android for the media-playback foreground service, its notification and the wake lock', () => {
    expect(config.android?.permissions).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('names the app over whatever the base configuration says', () => {
    expect([config.name, config.slug]).toEqual(['Veltra', 'veltra']);
    expect(config.android?.package).toBe('org.veltra.app');
  });
});
