/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

interface Introspected {
  _internal: {
    pluginHistory: Record<string, { name: string } | undefined>;
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Array<{ $: Record<string, string> }>;
            application?: Array<{ service?: Array<{ $: Record<string, string> }> }>;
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
    const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.INTERNET');
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions).not.toContain('android.permission.FOREGROUND_SERVICE_MICROPHONE');
    const services = (manifest.application ?? []).flatMap((a) => a.service ?? []);
    expect(services.map((s) => s.$['android:foregroundServiceType'])).not.toContain('microphone');
  });

  it('asks for no microphone on iOS', () => {
    const { infoPlist } = config._internal.modResults.ios;
    expect(infoPlist.CFBundleExecutable).toBeDefined();
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });
});
