import type { Locator, Page } from '@playwright/test';

import { ICON_FONT_FAMILY, symbolOfGlyph } from '../src/test_utils/drawn_symbols';
import { E2E } from './endpoints';
import { expect } from './fixtures';

/**
 * The symbol the browser draws inside `control`: the icon font's glyph there, once the font has
 * loaded (before, the browser draws a fallback box); "ring" for a progress ring.
 */
export async function drawnSymbol(control: Locator): Promise<string> {
  const drawn = await control.evaluate((element, family) => {
    if (element.querySelector('svg circle')) return { ring: true, glyphs: [], loaded: true };
    const glyphs: string[] = [];
    let loaded = true;
    for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
      const style = getComputedStyle(node);
      if (!style.fontFamily.split(',').some((name) => name.trim().replace(/"/g, '') === family)) {
        continue;
      }
      const own = Array.from(node.childNodes).filter((child) => child.nodeType === Node.TEXT_NODE);
      const text = own.map((child) => child.textContent ?? '').join('');
      if (text === '') continue;
      glyphs.push(text);
      loaded &&= document.fonts.check(`${style.fontSize} ${family}`, text);
    }
    return { ring: false, glyphs, loaded };
  }, ICON_FONT_FAMILY);
  if (drawn.ring) return 'ring';
  if (!drawn.loaded) return 'fallback box';
  return drawn.glyphs.length === 1 ? symbolOfGlyph(drawn.glyphs[0]!) : JSON.stringify(drawn.glyphs);
}

export async function expectDrawn(control: Locator, symbol: string): Promise<void> {
  await expect.poll(() => drawnSymbol(control)).toBe(symbol);
}

/** The title the radio stand-in gives as on air now. */
async function titleOnAir(page: Page): Promise<string> {
  const response = await page.request.get(E2E.status);
  const document = (await response.json()) as { current_track: { title: string } };
  return document.current_track.title;
}

/**
 * Opens the live screen and checks that its track bar shows the track on air at the stand-in,
 * so a status fetch the browser refuses fails here. The track may move on while the page loads.
 */
export async function openLiveScreen(page: Page, path = '/'): Promise<void> {
  const before = await titleOnAir(page);
  await page.goto(path);
  await expect(page.getByText('Now Playing').filter({ visible: true })).toHaveCount(1);
  const after = await titleOnAir(page);
  const lines = [...new Set([before, after])].map((title) =>
    title.slice(title.lastIndexOf('-') + 1).trim(),
  );
  await expect
    .poll(async () => {
      for (const line of lines) {
        const shown = page.getByText(line, { exact: true }).filter({ visible: true });
        // Both lines of the track bar.
        if ((await shown.count()) === 2) return line;
      }
      return `none of ${JSON.stringify(lines)}`;
    })
    .not.toMatch(/^none of /);
}
