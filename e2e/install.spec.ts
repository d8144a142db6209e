import { expect, test } from './fixtures';

test('the app links a valid manifest whose icons load', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const address = new URL(href!, page.url()).toString();
  const answer = await request.get(address);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Veltra',
    display: 'standalone',
    theme_color: '#0050A2',
  });
  // Chromium installs an app whose start address is its own and which has 192 and 512 px icons.
  expect(new URL(manifest.start_url, address).origin).toBe(new URL(page.url()).origin);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const size = Number(icon.sizes.split('x')[0]);
    const drawn = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, new URL(icon.src, address).toString());
    expect(drawn, icon.src).toEqual([size, size]);
  }

  // Chromium's own verdict: the page has what it needs to be installed.
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  // A test's browser profile is a private one, where Chromium installs nothing at all.
  const errors = installabilityErrors.map((error) => error.errorId);
  expect(errors.filter((error) => error !== 'in-incognito')).toEqual([]);
});
