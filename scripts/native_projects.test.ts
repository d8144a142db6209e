// Generates the Android and iOS projects the way a device build does (`expo prebuild`, with the
// bare template that the expo package ships, so nothing is downloaded) and checks the real files.
//
// Prebuild writes only the app's own manifest. The libraries' manifests merge into it when gradle
// builds; of those in node_modules, react-native-track-player adds WAKE_LOCK, FOREGROUND_SERVICE
// and FOREGROUND_SERVICE_MEDIA_PLAYBACK, expo-audio MODIFY_AUDIO_SETTINGS, expo-file-system
// INTERNET and the storage permissions (blocked). The merge is checked below against those files;
// the manifests of Maven libraries (media3 and the like) are not on this machine.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { LOCAL_NETWORKING_PHASE } from '../plugins/with_debug_local_networking';

const root = path.resolve(__dirname, '..');
const ACCOUNT_HOST = 'accounts.example.org';

// What the radio's media service and the network need; nothing else may reach a release.
const NEEDED = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

// What the Maven libraries' manifests add in the gradle merge; they are not on this machine.
// Media3 1.8.0 (the track player's): libraries/common and libraries/exoplayer declare
// ACCESS_NETWORK_STATE (ExoPlayer's NetworkTypeObserver reads the connection type).
const FROM_MAVEN = ['android.permission.ACCESS_NETWORK_STATE'];

let work: string;
const android = (...parts: string[]) => path.join(work, 'android', 'app', 'src', ...parts);

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'tsconfig.json',
    'plugins',
    'assets',
    // The plugins read settings that the app shares.
    'src',
  ])
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const template = require.resolve('expo/template.tgz', { paths: [root] });
  await promisify(execFile)(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'prebuild',
      '--no-install',
      '--template',
      template,
    ],
    {
      cwd: work,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ACCOUNT_BASE_URL: `http://${ACCOUNT_HOST}:12000`,
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
});

after(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type PermissionEntry = { $: Record<string, string | undefined> };

const permissionsOf = (manifest: Manifest) =>
  ((manifest.manifest['uses-permission'] ?? []) as PermissionEntry[]).map((p) => ({
    name: p.$['android:name'] ?? '',
    removed: p.$['tools:node'] === 'remove',
  }));

// The manifests of the packages that autolinking builds into the app.
function libraryManifests(): string[] {
  const found: string[] = [];
  const visit = (modules: string, depth: number) => {
    if (!fs.existsSync(modules)) return;
    for (const name of fs.readdirSync(modules)) {
      if (name.startsWith('.')) continue;
      const dirs = name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((n) => path.join(modules, name, n))
        : [path.join(modules, name)];
      for (const dir of dirs) {
        const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) found.push(manifest);
        if (depth > 0) visit(path.join(dir, 'node_modules'), depth - 1);
      }
    }
  };
  visit(path.join(root, 'node_modules'), 1);
  return found;
}

describe('the generated Android project', () => {
  it('asks for the permissions the app needs and no others', async () => {
    const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('main', 'AndroidManifest.xml'),
    );
    const entries = permissionsOf(main);
    const granted = entries.filter((p) => !p.removed).map((p) => p.name);
    const removed = new Set(entries.filter((p) => p.removed).map((p) => p.name));
    assert.deepEqual([...granted].sort(), NEEDED);
    for (const name of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ])
      assert.ok(removed.has(name), `${name} is not blocked`);

    // The gradle merge, as far as the libraries' own manifests tell it.
    const manifests = libraryManifests();
    assert.ok(manifests.some((m) => m.includes('react-native-track-player')));
    const merged = new Set([...granted, ...FROM_MAVEN]);
    for (const file of manifests) {
      const library = (await XML.readXMLAsync({ path: file })) as unknown as Manifest;
      for (const p of permissionsOf(library)) if (!removed.has(p.name)) merged.add(p.name);
    }
    assert.deepEqual([...merged].sort(), [...NEEDED, ...FROM_MAVEN].sort());
  });

  it('keeps no backup and allows plain HTTP to the account host only', async () => {
    const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('main', 'AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$ as Record<
      string,
      string | undefined
    >;
    assert.equal(application['android:allowBackup'], 'false');
    // From Android 12, allowBackup stops cloud backup only; a device-to-device transfer follows
    // the data extraction rules, which must leave out the settings' database and all the rest.
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');
    type Rule = { $: { domain: string; path: string } };
    type Rules = {
      'data-extraction-rules': Record<
        'cloud-backup' | 'device-transfer',
        Array<{
          include?: Rule[];
          exclude?: Rule[];
        }>
      >;
    };
    const rules = (
      (await XML.readXMLAsync({
        path: android('main', 'res', 'xml', 'data_extraction_rules.xml'),
      })) as unknown as Rules
    )['data-extraction-rules'];
    for (const kind of ['cloud-backup', 'device-transfer'] as const) {
      const [section, ...others] = rules[kind] ?? [];
      assert.deepEqual(others, [], `${kind} appears twice`);
      assert.equal(section?.include, undefined, `${kind} includes something`);
      const excluded = (section?.exclude ?? []).map((rule) => `${rule.$.domain}:${rule.$.path}`);
      // Every domain of the rules' grammar, device-encrypted storage too.
      for (const domain of [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ])
        assert.ok(excluded.includes(`${domain}:.`), `${kind} keeps the ${domain} domain`);
    }
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    assert.equal(application['android:networkSecurityConfig'], '@xml/network_security_config');

    type Config = {
      'network-security-config': {
        'base-config': Array<{ $: { cleartextTrafficPermitted: string } }>;
        'domain-config'?: Array<{
          $: { cleartextTrafficPermitted: string };
          domain: Array<{ _: string; $: { includeSubdomains: string } }>;
        }>;
      };
    };
    const config = (await XML.readXMLAsync({
      path: android('main', 'res', 'xml', 'network_security_config.xml'),
    })) as unknown as Config;
    const policy = config['network-security-config'];
    assert.equal(policy['base-config'][0]?.$.cleartextTrafficPermitted, 'false');
    const exceptions = (policy['domain-config'] ?? []).flatMap((d) =>
      d.domain.map((domain) => [
        d.$.cleartextTrafficPermitted,
        domain._,
        domain.$.includeSubdomains,
      ]),
    );
    assert.deepEqual(exceptions, [['true', ACCOUNT_HOST, 'false']]);
  });
  it('carries the notification icon and channel name the service is started with', async () => {
    const { androidNotificationIcon, androidNotificationChannelName } = JSON.parse(
      fs.readFileSync(
        path.join(root, 'src/platform/audio_service/notification_defaults.json'),
        'utf8',
      ),
    ) as { androidNotificationIcon: string; androidNotificationChannelName: string };
    // The launcher icon does not suit the status bar; it is drawn again as a white silhouette.
    assert.equal(androidNotificationIcon, 'mipmap/ic_launcher');
    type Drawing = { path?: Array<{ $: Record<string, string> }>; group?: Drawing[] };
    const icon = (await XML.readXMLAsync({
      path: android('main', 'res', 'drawable', 'media3_notification_small_icon.xml'),
    })) as { vector?: Drawing };
    const pathsOf = (d: Drawing): Array<{ $: Record<string, string> }> => [
      ...(d.path ?? []),
      ...(d.group ?? []).flatMap(pathsOf),
    ];
    const paths = icon.vector ? pathsOf(icon.vector) : [];
    assert.ok(paths.length > 0, 'the small icon draws nothing');
    assert.deepEqual(
      [
        ...new Set(paths.flatMap((p) => [p.$['android:fillColor'], p.$['android:strokeColor']])),
      ].filter(Boolean),
      ['#FFFFFFFF'],
    );

    type Strings = { resources: { string?: Array<{ _: string; $: { name: string } }> } };
    const strings = (await XML.readXMLAsync({
      path: android('main', 'res', 'values', 'strings.xml'),
    })) as unknown as Strings;
    const channel = (strings.resources.string ?? []).filter(
      (s) => s.$.name === 'default_notification_channel_name',
    );
    assert.deepEqual(
      channel.map((s) => s._),
      [androidNotificationChannelName],
    );
    // Media3 1.8 translates its own name into these too, en-rIN among them.
    for (const locale of ['fr', 'zh-rCN', 'en-rIN', 'b+sr+Latn']) {
      const translated = (await XML.readXMLAsync({
        path: android('main', 'res', `values-${locale}`, 'notification_channel.xml'),
      })) as unknown as Strings;
      assert.deepEqual(
        (translated.resources.string ?? []).map((s) => [s.$.name, s._]),
        [['default_notification_channel_name', androidNotificationChannelName]],
        locale,
      );
    }
  });
});

describe('the generated iOS project', () => {
  // Plain objects: the parser's have no prototype, which deepEqual tells apart.
  const infoPlist = () =>
    JSON.parse(
      JSON.stringify(
        plist.parse(fs.readFileSync(path.join(work, 'ios', 'Veltra', 'Info.plist'), 'utf8')),
      ),
    ) as Record<string, unknown>;

  it('plays audio in the background and never asks for the microphone', () => {
    const info = infoPlist();
    assert.deepEqual(info.UIBackgroundModes, ['audio']);
    assert.deepEqual(
      Object.keys(info).filter((key) => /Microphone|SpeechRecognition/.test(key)),
      [],
    );
  });

  it('allows plain HTTP to the account host only, and local networking in no release', () => {
    assert.deepEqual(infoPlist().NSAppTransportSecurity, {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        [ACCOUNT_HOST]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  // The phase's script, run with a stand-in for PlistBuddy that records what it is asked.
  const debugPhaseRuns = async (configuration: string) => {
    const project = IOSConfig.XcodeUtils.getPbxproj(work);
    const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase as Record<
      string,
      { name?: string; shellScript?: string; inputPaths?: string[] }
    >;
    const onTarget = (target.buildPhases as Array<{ value: string }>).map((p) => phases[p.value]);
    const phase = onTarget.find((p) => p?.name === `"${LOCAL_NETWORKING_PHASE}"`);
    assert.ok(phase?.shellScript, 'the app target has no local-networking phase');
    assert.deepEqual(phase.inputPaths, ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"']);
    const script = JSON.parse(phase.shellScript) as string;

    const bin = fs.mkdtempSync(path.join(work, 'bin-'));
    const calls = path.join(bin, 'calls');
    fs.writeFileSync(path.join(bin, 'buddy'), `#!/bin/sh\necho "$@" >> "${calls}"\n`, {
      mode: 0o755,
    });
    await promisify(execFile)(
      '/bin/sh',
      ['-c', script.replaceAll('/usr/libexec/PlistBuddy', path.join(bin, 'buddy'))],
      {
        env: {
          CONFIGURATION: configuration,
          TARGET_BUILD_DIR: '/built',
          INFOPLIST_PATH: 'Veltra.app/Info.plist',
        },
      },
    );
    return fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : [];
  };

  it('runs the debug build phase outside the script sandbox, which would stop it writing', () => {
    const project = IOSConfig.XcodeUtils.getPbxproj(work);
    const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
    const objects = project.hash.project.objects as Record<string, Record<string, unknown>>;
    const list = objects.XCConfigurationList?.[target.buildConfigurationList as string] as {
      buildConfigurations: Array<{ value: string }>;
    };
    const settings = Object.fromEntries(
      list.buildConfigurations.map(({ value }) => {
        const configuration = objects.XCBuildConfiguration?.[value] as {
          name: string;
          buildSettings: Record<string, unknown>;
        };
        return [configuration.name, configuration.buildSettings.ENABLE_USER_SCRIPT_SANDBOXING];
      }),
    );
    assert.deepEqual(settings, { Debug: 'NO', Release: undefined });
  });

  it('adds local networking back to the built Info.plist of debug builds only', async () => {
    assert.deepEqual(await debugPhaseRuns('Release'), []);
    assert.deepEqual(await debugPhaseRuns('Debug'), [
      '-c Delete :NSAppTransportSecurity:NSAllowsLocalNetworking /built/Veltra.app/Info.plist',
      '-c Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true /built/Veltra.app/Info.plist',
    ]);
  });
});
