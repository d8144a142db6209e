import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';

const family = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).fontFamily);

test("the library's title, the selector, validator texts and message bars use the app's font", async ({
  page,
}) => {
  await page.goto('/');
  expect(await family(page.getByRole('combobox'))).toContain('Neo-Sans-Regular');

  await page.goto('/libraryroute');
  expect(await family(page.getByRole('heading', { name: 'Library' }))).toContain(
    'Neo-Sans-Regular',
  );

  await page.goto('/loginroute');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  expect(await family(page.getByText('Enter Valid Email'))).toContain('Neo-Sans-Regular');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('nobody@veltra.org');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('wrong');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const bar = page.getByRole('alert').getByText('Email or Password is incorrect');
  expect(await family(bar)).toContain('Neo-Sans-Regular');
});

test("the language selector's 中文 is drawn in a face of the page's, loaded before the selector is", async ({
  page,
}) => {
  // The face's state when the selector enters the page, before any frame has drawn it: one that
  // loaded only then would leave the first frame to search the system's fonts for the glyphs.
  await page.addInitScript(() => {
    const faceStatuses = () => {
      const statuses: string[] = [];
      document.fonts.forEach((face) => {
        if (face.family.replace(/"/g, '') === 'Neo-Sans-Language-Names') statuses.push(face.status);
      });
      return statuses;
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('select')) return;
      observer.disconnect();
      (window as unknown as { selectorFaces: string[] }).selectorFaces = faceStatuses();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const selector = page.getByRole('combobox');
  await expect(selector.getByRole('option', { name: '中文' })).toBeAttached();
  expect(await family(selector)).toContain('Neo-Sans-Language-Names');
  expect(
    await page.evaluate(() => (window as unknown as { selectorFaces: string[] }).selectorFaces),
  ).toEqual(['loaded']);
});

test('the bold face is fetched once the first screen is drawn, before the library needs it', async ({
  page,
}) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const loaded = (family: string) =>
    page.evaluate((name) => document.fonts.check(`16px "${name}"`), family);
  expect(await loaded('Neo-Sans-Regular')).toBe(true);
  expect(await loaded('Neo-Sans-Light')).toBe(true);
  await expect.poll(() => loaded('Neo-Sans-Bold')).toBe(true);
  expect(fontRequests.filter((path) => path.includes('Bold'))).toHaveLength(1);
  // The letters of Latin Extended-A come in a part of their own, fetched only for a text that
  // has one.
  expect(fontRequests.filter((path) => path.includes('_ext'))).toEqual([]);
  const text = 'Łódź Œuvre';
  await page.evaluate((sample) => document.fonts.load('16px "Neo-Sans-Regular"', sample), text);
  expect(
    await page.evaluate((sample) => document.fonts.check('16px "Neo-Sans-Regular"', sample), text),
  ).toBe(true);
  expect(fontRequests).toContain('/fonts/NunitoSans_400Regular_ext.woff2');
});

test('the bold face is declared bold and its texts ask for bold, so Chinese beside it is bold too; the fallback page is in the app’s font', async ({
  page,
}) => {
  await page.goto('/libraryroute');
  const title = page.getByText('Evening Assembly: Opening Words');
  await expect(title).toBeVisible();
  const drawn = await title.evaluate((element) => {
    const style = getComputedStyle(element);
    return { family: style.fontFamily, weight: style.fontWeight };
  });
  expect(drawn).toEqual({ family: 'Neo-Sans-Bold', weight: '700' });
  const weights = await page.evaluate(() => {
    const found: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'Neo-Sans-Bold') found.push(face.weight);
    });
    return found;
  });
  expect(weights.length).toBeGreaterThan(0);
  expect(new Set(weights)).toEqual(new Set(['700']));

  await page.goto('/nowhere');
  expect(await family(page.getByText(/^No route defined for/))).toContain('Neo-Sans-Bold');
  expect(await family(page.getByRole('heading', { name: 'No route found' }))).toContain(
    'Neo-Sans-Regular',
  );
});
