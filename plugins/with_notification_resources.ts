// The media notification's small icon and channel name on Android. The track player hands
// neither start option to its native side: Media3's default notification provider takes both
// from fixed resource names, so the build writes those resources from the values the app starts
// the service with.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withDangerousMod,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The values the app starts the service with (src/platform/audio_service/types.ts reads them too).
import notificationDefaults from '../src/platform/audio_service/notification_defaults.json';

/** The launcher icon prebuild makes from the app's icon. */
const LAUNCHER_ICON = 'mipmap/ic_launcher';

/** Media3's small icon of its notifications (DefaultMediaNotificationProvider). */
export const SMALL_ICON_RESOURCE = 'media3_notification_small_icon';
/** Media3's name of the channel its notifications are posted on. */
export const CHANNEL_NAME_RESOURCE = 'default_notification_channel_name';

// Media3's session library translates its channel name into these locales (media3-session
// 1.8.0, which the track player builds with: res/values-*/strings.xml); a device in one of them
// would read that translation instead of the app's name, so each gets the name too.
// prettier-ignore
const MEDIA3_LOCALES = [
  'af', 'am', 'ar', 'az', 'b+sr+Latn', 'be', 'bg', 'bn', 'bs', 'ca', 'cs', 'da', 'de', 'el',
  'en-rAU', 'en-rGB', 'en-rIN', 'es', 'es-rUS', 'et', 'eu', 'fa', 'fi', 'fr', 'fr-rCA', 'gl', 'gu',
  'hi', 'hr', 'hu', 'hy', 'in', 'is', 'it', 'iw', 'ja', 'ka', 'kk', 'km', 'kn', 'ko', 'ky', 'lo',
  'lt', 'lv', 'mk', 'ml', 'mn', 'mr', 'ms', 'my', 'nb', 'ne', 'nl', 'pa', 'pl', 'pt',
  'pt-rPT', 'ro', 'ru', 'si', 'sk', 'sl', 'sq', 'sr', 'sv', 'sw', 'ta', 'te', 'th', 'tl',
  'tr', 'uk', 'ur', 'uz', 'vi', 'zh-rCN', 'zh-rHK', 'zh-rTW', 'zu',
];

const RES = path.join('app', 'src', 'main', 'res');

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A string resource's text as aapt reads it: quotes escaped, no leading reference mark. */
export function androidString(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

// ---- The app's icon as a status-bar silhouette ----

interface Paint {
  fill: string;
  stroke: string;
  strokeWidth?: string;
  lineCap?: string;
}

const number = (value: string | undefined, name: string): number => {
  const parsed = Number(value);
  if (value === undefined || !Number.isFinite(parsed))
    throw new Error(`icon: bad ${name} ${value}`);
  return parsed;
};

function attributesOf(source: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of source.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) {
    attributes[name as string] = value as string;
  }
  return attributes;
}

function paintOf(attributes: Record<string, string>, inherited: Paint): Paint {
  if (attributes.transform || attributes.style || attributes.opacity) {
    throw new Error('icon: transforms, styles and opacity are not drawn; use plain attributes');
  }
  return {
    fill: attributes.fill ?? inherited.fill,
    stroke: attributes.stroke ?? inherited.stroke,
    strokeWidth: attributes['stroke-width'] ?? inherited.strokeWidth,
    lineCap: attributes['stroke-linecap'] ?? inherited.lineCap,
  };
}

const WHITE = '#FFFFFFFF';

function vectorPath(data: string, paint: Paint): string | null {
  const parts = [`android:pathData="${escapeXml(data)}"`];
  // Only the shape counts in the status bar: every painted part is white.
  if (paint.fill !== 'none') parts.push(`android:fillColor="${WHITE}"`);
  if (paint.stroke !== 'none') {
    parts.push(`android:strokeColor="${WHITE}"`);
    parts.push(`android:strokeWidth="${number(paint.strokeWidth ?? '1', 'stroke-width')}"`);
    if (paint.lineCap) parts.push(`android:strokeLineCap="${paint.lineCap}"`);
  }
  if (parts.length === 1) return null;
  return `    <path ${parts.join(' ')} />`;
}

/**
 * An Android vector drawable of an SVG drawing, white on transparent, 24 dp with the 1 dp margin
 * status-bar icons keep. Draws paths and circles with fills, strokes and line caps, as the app's
 * emblem uses them; anything else is refused rather than left out.
 */
export function vectorDrawableOf(svg: string): string {
  const body = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[\s\S]*?\?>/g, '');
  const stack: Paint[] = [{ fill: 'black', stroke: 'none' }];
  const paths: string[] = [];
  let viewBox: number[] | null = null;
  for (const [, closing, name, rest = '', selfClosing] of body.matchAll(
    /<(\/?)([\w:-]+)([^>]*?)(\/?)>/g,
  )) {
    if (closing) {
      if (name === 'g' || name === 'svg') stack.pop();
      continue;
    }
    const attributes = attributesOf(rest);
    const inherited = stack.at(-1) as Paint;
    switch (name) {
      case 'svg':
        viewBox = (attributes.viewBox ?? '')
          .trim()
          .split(/[\s,]+/)
          .map(Number);
        if (viewBox.length !== 4 || viewBox.some((n) => !Number.isFinite(n))) {
          throw new Error('icon: the drawing needs a viewBox');
        }
        stack.push(paintOf(attributes, inherited));
        break;
      case 'g':
        if (!selfClosing) stack.push(paintOf(attributes, inherited));
        break;
      case 'title':
      case 'desc':
        break;
      case 'path': {
        const drawn = vectorPath(attributes.d ?? '', paintOf(attributes, inherited));
        if (drawn) paths.push(drawn);
        break;
      }
      case 'circle': {
        const cx = number(attributes.cx ?? '0', 'cx');
        const cy = number(attributes.cy ?? '0', 'cy');
        const r = number(attributes.r, 'r');
        const ring = `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
        const drawn = vectorPath(ring, paintOf(attributes, inherited));
        if (drawn) paths.push(drawn);
        break;
      }
      default:
        throw new Error(`icon: <${name}> is not drawn; use paths and circles`);
    }
  }
  if (!viewBox) throw new Error('icon: no <svg> element');
  const [minX, minY, width, height] = viewBox as [number, number, number, number];
  const round = (n: number) => Math.round(n * 1000) / 1000;
  // A 22 dp drawing inside the 24 dp icon.
  const scale = 24 / 22;
  const [viewportWidth, viewportHeight] = [round(width * scale), round(height * scale)];
  const [dx, dy] = [
    round((viewportWidth - width) / 2 - minX),
    round((viewportHeight - height) / 2 - minY),
  ];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written at prebuild from the app icon's drawing; the status bar shows only its shape. -->",
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp" android:height="24dp"',
    `    android:viewportWidth="${viewportWidth}" android:viewportHeight="${viewportHeight}">`,
    `  <group android:translateX="${dx}" android:translateY="${dy}">`,
    ...paths,
    '  </group>',
    '</vector>',
    '',
  ].join('\n');
}

// ---- The resources ----

const resourceXml = (items: string[]) =>
  ['<?xml version="1.0" encoding="utf-8"?>', '<resources>', ...items, '</resources>', ''].join(
    '\n',
  );

/**
 * The files under the android project, by path relative to it: the small icon for `icon` (the
 * launcher icon becomes a silhouette of `iconSvg`; another drawable or mipmap is used as it is)
 * and the channel name in every locale Media3 translates its own into. The default locale's
 * name goes into strings.xml by its own mod.
 */
export function notificationFiles(
  icon: string,
  channelName: string,
  iconSvg: () => string,
): Record<string, string> {
  const files: Record<string, string> = {};
  if (icon === LAUNCHER_ICON) {
    files[path.join(RES, 'drawable', `${SMALL_ICON_RESOURCE}.xml`)] = vectorDrawableOf(iconSvg());
  } else {
    if (!/^(drawable|mipmap)\/[a-z0-9_]+$/.test(icon)) {
      throw new Error(`The notification icon must name a drawable or mipmap, not ${icon}`);
    }
    files[path.join(RES, 'values', `${SMALL_ICON_RESOURCE}.xml`)] = resourceXml([
      `  <drawable name="${SMALL_ICON_RESOURCE}">@${icon}</drawable>`,
    ]);
  }
  const name = resourceXml([
    `  <string name="${CHANNEL_NAME_RESOURCE}">${escapeXml(androidString(channelName))}</string>`,
  ]);
  for (const locale of MEDIA3_LOCALES) {
    files[path.join(RES, `values-${locale}`, 'notification_channel.xml')] = name;
  }
  return files;
}

export interface NotificationResourcesOptions {
  /** Defaults to the icon and channel name the app starts the service with. */
  icon?: string;
  channelName?: string;
  /** The app icon's drawing, relative to the project. */
  iconSvg?: string;
}

export const withNotificationResources: ConfigPlugin<NotificationResourcesOptions | void> = (
  config,
  options,
) => {
  const icon = options?.icon ?? notificationDefaults.androidNotificationIcon;
  const channelName = options?.channelName ?? notificationDefaults.androidNotificationChannelName;
  const iconSvg = options?.iconSvg ?? path.join('assets', 'source', 'veltra.svg');
  config = withStringsXml(config, (mod) => {
    const item = AndroidConfig.Resources.buildResourceItem({
      name: CHANNEL_NAME_RESOURCE,
      value: androidString(channelName),
    });
    mod.modResults = AndroidConfig.Strings.setStringItem([item], mod.modResults);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const { platformProjectRoot, projectRoot } = mod.modRequest;
      const files = notificationFiles(icon, channelName, () =>
        fs.readFileSync(path.resolve(projectRoot, iconSvg), 'utf8'),
      );
      for (const [file, text] of Object.entries(files)) {
        await fs.promises.mkdir(path.dirname(path.join(platformProjectRoot, file)), {
          recursive: true,
        });
        await fs.promises.writeFile(path.join(platformProjectRoot, file), text);
      }
      return mod;
    },
  ]);
  return config;
};

export default withNotificationResources;
