import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { DEFAULT_START_OPTIONS, LAUNCHER_ICON } from '@/platform/audio_service';
import { runMod } from '@/test_utils/config_mods';

import {
  notificationFiles,
  vectorDrawableOf,
  withNotificationResources,
  type NotificationResourcesOptions,
} from './with_notification_resources';

const projectRoot = path.resolve(__dirname, '..');
const emblem = fs.readFileSync(path.join(projectRoot, 'assets/source/veltra.svg'), 'utf8');

interface VectorXml {
  vector: {
    $: Record<string, string>;
    group: Array<{ $: Record<string, string>; path: Array<{ $: Record<string, string> }> }>;
  };
}

const res = (...parts: string[]) => path.join('app', 'src', 'main', 'res', ...parts);

function pluginFor(options?: NotificationResourcesOptions) {
  return withNotificationResources({ name: 'Veltra', slug: 'veltra' }, options);
}

/** The android project's files after the plugin's file mod, by path relative to it. */
async function writtenBy(options?: NotificationResourcesOptions): Promise<Map<string, string>> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-android-'));
  try {
    await runMod(pluginFor(options), 'android', 'dangerous', {}, root, projectRoot);
    const files = new Map<string, string>();
    for (const file of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      const full = path.join(root, file);
      if (fs.statSync(full).isFile()) files.set(file, fs.readFileSync(full, 'utf8'));
    }
    return files;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('vectorDrawableOf', () => {
  it('draws the app emblem white on transparent, with the status bar margin', async () => {
    const { vector } = (await XML.parseXMLAsync(vectorDrawableOf(emblem))) as unknown as VectorXml;
    expect(vector.$).toMatchObject({
      'android:width': '24dp',
      'android:height': '24dp',
      'android:viewportWidth': '218.182',
      'android:viewportHeight': '218.182',
    });
    const group = vector.group[0];
    expect(group?.$).toEqual({ 'android:translateX': '9.091', 'android:translateY': '9.091' });
    const paths = (group?.path ?? []).map((p) => p.$);
    // The double ring, the four waves with round ends, the V.
    expect(paths.map((p) => [p['android:strokeWidth'], p['android:strokeLineCap']])).toEqual([
      ['7', undefined],
      ['1.6', undefined],
      ['8.5', 'round'],
      ['8.5', 'round'],
      ['8.5', 'round'],
      ['8.5', 'round'],
      [undefined, undefined],
    ]);
    expect(paths[0]?.['android:pathData']).toBe('M7 100A93 93 0 1 0 193 100A93 93 0 1 0 7 100Z');
    expect(paths[6]?.['android:pathData']).toBe('M66 60H86L100 105.92L114 60H134L109 142H91Z');
    const colours = paths.flatMap((p) =>
      Object.entries(p).filter(([name]) => name.endsWith('Color')),
    );
    expect(colours).toHaveLength(7);
    expect(new Set(colours.map(([, colour]) => colour))).toEqual(new Set(['#FFFFFFFF']));
  });

  it.each([
    [
      'a shape it cannot draw',
      '<svg viewBox="0 0 10 10"><rect width="5" height="5"/></svg>',
      /rect/,
    ],
    [
      'a transform',
      '<svg viewBox="0 0 10 10"><path transform="scale(2)" d="M0 0H5"/></svg>',
      /transforms/,
    ],
    ['no viewBox', '<svg><path d="M0 0H5"/></svg>', /viewBox/],
    ['no drawing at all', '<p>hello</p>', /p/],
  ])('refuses %s rather than leave part out', (_case, svg, message) => {
    expect(() => vectorDrawableOf(svg)).toThrow(message);
  });
});

describe('notificationFiles', () => {
  it.each([
    ['an ampersand', 'Radio & News', 'Radio &amp; News'],
    ['an apostrophe and quotes', `Veltra's "live"`, `Veltra\\'s \\"live\\"`],
    ['a leading reference mark', '@home', '\\@home'],
  ])('writes a channel name with %s as Android reads it', (_case, name, written) => {
    const files = notificationFiles(LAUNCHER_ICON, name, () => emblem);
    expect(files[res('values-fr', 'notification_channel.xml')]).toContain(
      `<string name="default_notification_channel_name">${written}</string>`,
    );
  });

  it('uses another drawable as it is, and refuses what names no resource', () => {
    const files = notificationFiles('drawable/ic_radio', 'Notifications', () => {
      throw new Error('the emblem is not needed');
    });
    expect(files[res('values', 'media3_notification_small_icon.xml')]).toContain(
      '<drawable name="media3_notification_small_icon">@drawable/ic_radio</drawable>',
    );
    expect(files[res('drawable', 'media3_notification_small_icon.xml')]).toBeUndefined();
    expect(() => notificationFiles('../../etc/x', 'Notifications', () => emblem)).toThrow(
      /drawable or mipmap/,
    );
  });
});

describe('withNotificationResources', () => {
  it('writes the start options the app uses: its icon as the small icon, its channel name everywhere', async () => {
    const files = await writtenBy();
    expect(files.get(res('drawable', 'media3_notification_small_icon.xml'))).toBe(
      vectorDrawableOf(emblem),
    );
    const name = `<string name="default_notification_channel_name">${DEFAULT_START_OPTIONS.androidNotificationChannelName}</string>`;
    // Media3's own translations, among them the app's other languages, are all replaced.
    for (const locale of ['fr', 'zh-rCN', 'zh-rTW', 'de']) {
      expect(files.get(res(`values-${locale}`, 'notification_channel.xml'))).toContain(name);
    }

    const strings = await runMod(
      pluginFor(),
      'android',
      'strings',
      AndroidConfig.Resources.ensureDefaultResourceXML({
        resources: { string: [{ $: { name: 'app_name' }, _: 'Veltra' }] },
      }),
    );
    expect(
      AndroidConfig.Resources.getResourceItemsAsObject(strings.resources.string ?? []),
    ).toEqual({
      app_name: 'Veltra',
      default_notification_channel_name: DEFAULT_START_OPTIONS.androidNotificationChannelName,
    });
  });
});
