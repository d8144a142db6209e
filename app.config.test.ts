/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { DEFAULT_START_OPTIONS } from '@/platform/audio_service';

import appConfig from './app.config';

interface Introspected {
  _internal: {
    pluginHistory: Record<string, { name: string } | undefined>;
    modResults: {
      android: {
        strings: { resources: { string?: Array<{ $: { name: string }; _: string }> } };
        manifest: {
          manifest: {
            'uses-permission'?: Array<{ $: Record<string, string> }>;
            application?: Array<{
              service?: Array<{ $: Record<string, string> }>;
              activity?: Array<{ $: Record<string, string> }>;
            }>;
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

// What a native build gets: the config with every plugin run over the native templates.
async function introspect(): Promise<Introspected> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: __dirname, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Introspected;
}

let config: Introspected;

beforeAll(async () => {
  config = await introspect();
}, 60_000);

describe('app config', () => {
  it('runs the audio plugin', () => {
    expect(config._internal.pluginHistory['expo-audio']?.name).toBe('expo-audio');
  });

  it('asks for no microphone or recording permission on Android', () => {
    const { manifest } = config._internal.modResults.android.manifest;
    // A blocked permission stays in the manifest as a removal for the gradle merge.
    const permissions = (manifest['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.INTERNET');
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions).not.toContain('android.permission.FOREGROUND_SERVICE_MICROPHONE');
    const services = (manifest.application ?? []).flatMap((a) => a.service ?? []);
    expect(services.map((s) => s.$['android:foregroundServiceType'])).not.toContain('microphone');
  });

  it('turns with the phone: no orientation lock on either platform', () => {
    const { manifest } = config._internal.modResults.android.manifest;
    const activities = (manifest.application ?? []).flatMap((a) => a.activity ?? []);
    const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
    expect(main).toBeDefined();
    expect(main?.$['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
    expect(config._internal.modResults.ios.infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });

  it('asks for no microphone on iOS', () => {
    const { infoPlist } = config._internal.modResults.ios;
    expect(infoPlist.CFBundleExecutable).toBeDefined();
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });
});

// What app.config.ts itself says, before any plugin runs.
describe('app.config for device builds of the live radio', () => {
  const base: ExpoConfig = { name: 'base', slug: 'base' };
  const own = appConfig({
    config: base,
    projectRoot: __dirname,
    staticConfigPath: null,
    packageJsonPath: null,
  });

  it('lets the radio play on in the background on iOS', () => {
    expect(own.ios?.infoPlist?.UIBackgroundModes).toEqual(['audio']);
  });

  it('asks Android for the media-playback foreground service, its notification and the wake lock', () => {
    expect(own.android?.permissions).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('keeps them once every plugin has run over the native templates', () => {
    const { manifest } = config._internal.modResults.android.manifest;
    const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toEqual(expect.arrayContaining(own.android?.permissions ?? []));
    expect(config._internal.modResults.ios.infoPlist.UIBackgroundModes).toEqual(['audio']);
  });

  it('names the media notification channel as the app starts the service', () => {
    const strings = config._internal.modResults.android.strings.resources.string ?? [];
    expect(strings.find((s) => s.$.name === 'default_notification_channel_name')?._).toBe(
      DEFAULT_START_OPTIONS.androidNotificationChannelName,
    );
  });

  it('names the app over whatever the base configuration says', () => {
    expect([own.name, own.slug]).toEqual(['Veltra', 'veltra']);
    expect(own.android?.package).toBe('org.veltra.app');
  });
});
