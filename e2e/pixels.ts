import type { Locator } from '@playwright/test';

import { decodePng } from '../assets/source/png.mjs';

export { decodePng };

/** A decoded screenshot: `width` × `height` RGBA pixels. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a pixel, as WCAG defines it. */
export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The screenshot of `target`'s box, grown by `margin` on every side. */
export async function shoot(target: Locator, margin = 0): Promise<Pixels> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing drawn to take a picture of');
  const page = target.page();
  const png = await page.screenshot({
    clip: {
      x: Math.max(0, box.x - margin),
      y: Math.max(0, box.y - margin),
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
    animations: 'disabled',
  });
  return decodePng(png);
}

/** How many pixels stand out from the picture's commonest colour by at least `ratio`. */
export function standingOut({ width, height, rgba }: Pixels, ratio = 3): number {
  const counts = new Map<number, number>();
  for (let i = 0; i < width * height; i++) {
    const key = (rgba[i * 4]! << 16) | (rgba[i * 4 + 1]! << 8) | rgba[i * 4 + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const common = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const ground = luminance(common >> 16, (common >> 8) & 0xff, common & 0xff);
  let count = 0;
  for (let i = 0; i < width * height; i++) {
    const shade = luminance(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!);
    if (contrast(shade, ground) >= ratio) count++;
  }
  return count;
}

/** How many pixels of `after` differ from `before` by a contrast of at least `ratio`. */
export function changed(before: Pixels, after: Pixels, ratio = 3): number {
  let count = 0;
  const n = Math.min(before.width * before.height, after.width * after.height);
  for (let i = 0; i < n; i++) {
    const a = luminance(before.rgba[i * 4]!, before.rgba[i * 4 + 1]!, before.rgba[i * 4 + 2]!);
    const b = luminance(after.rgba[i * 4]!, after.rgba[i * 4 + 1]!, after.rgba[i * 4 + 2]!);
    if (contrast(a, b) >= ratio) count++;
  }
  return count;
}
