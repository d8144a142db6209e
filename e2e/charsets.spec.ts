/*
 * Answers the status request with hand-built bytes under different content types and checks which
 * title the page shows. Each case pairs a header with the title's bytes and the text they must
 * decode to. The body is joined from buffers, so the title's bytes reach the browser unchanged.
 */
import { E2E } from './endpoints';
import { expect, test } from './fixtures';

// The browser's own decoder reads the ISO-8859-1 and ASCII labels as windows-1252; the app reads
// them as Latin-1, byte for byte, where 0x80-0x9F are control characters and not letters.
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const bytes = (...codes: number[]) => Buffer.from(codes);
const document = (title: Buffer) =>
  Buffer.concat([utf8('{"current_track":{"title":"Veltra Session - '), title, utf8('"}}')]);
/**
 * Bytes that tell the readings apart: 0x80 and 0x9F are € and Ÿ in windows-1252 but control
 * characters in Latin-1, while 0xE9 is é in both.
 */
const high = bytes(0x41, 0x80, 0x42, 0x9f, 0xe9);

const controls = 'A\u0080B\u009fé';
const cases: [string, string, Buffer, string][] = [
  ['UTF-8', 'application/json; charset="UTF-8"', utf8('AéB'), 'AéB'],
  ['UTF-8', 'APPLICATION/JSON;CHARSET=utf-8; format=flowed', utf8('AéB'), 'AéB'],
  ['Latin-1', 'application/json', high, controls],
  ['Latin-1', 'application/json; charset="ISO-8859-1"', high, controls],
  ['Latin-1', 'application/json; charset=iso88591', high, controls],
  ['Latin-1', 'application/json; charset=US-ASCII', high, controls],
  ['windows-1252', 'application/json; charset=Windows-1252; x=1', high, 'A€BŸé'],
];

for (const [reading, contentType, title, shown] of cases) {
  test(`a status sent as ${contentType} shows its title read as ${reading}`, async ({ page }) => {
    // Installed before the page loads, so that the first status request is already answered here.
    await page.route(E2E.status, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': contentType, 'access-control-allow-origin': '*' },
        body: document(title),
      }),
    );
    await page.goto('/');
    await expect(
      page.getByText(shown, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
  });
}
