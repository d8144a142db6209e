import { expect, test } from './fixtures';
import { DRAWER_ENTRIES as drawerEntries } from './texts';

test('a first start opens the live screen in English with the drawer entries', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('MENU', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('combobox')).toHaveValue('English');
  await page.getByRole('button', { name: 'Open menu' }).click();
  for (const label of ['Close', ...drawerEntries.english]) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'On Demand' })).toBeHidden();
});

test('a picked language shows at once in the selector and everywhere after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('combobox').selectOption('Français');
  await expect(page.getByRole('combobox')).toHaveValue('Français');
  // The rest of this run keeps its language.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('combobox')).toHaveValue('Français');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  for (const label of ['Fermer', ...drawerEntries.french]) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
});

test('a Chinese start labels the menu control in Chinese', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('language', '2'));
  await page.goto('/');
  await expect(page.getByRole('combobox')).toHaveValue('中文');
  await expect(page.getByRole('button', { name: '打开菜单' })).toBeVisible();
});

test('picking the language already shown logs and stores its index, by mouse and by keyboard', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  const selector = page.getByRole('combobox');
  await expect(selector).toHaveValue('English');
  const stored = () => page.evaluate(() => window.localStorage.getItem('language'));
  expect(await stored()).toBeNull();

  await selector.click();
  await page.getByRole('option', { name: 'English', exact: true }).click();
  await expect.poll(stored).toBe('0');
  expect(logged.filter((line) => line === '0')).toHaveLength(1);

  await page.evaluate(() => window.localStorage.removeItem('language'));
  await selector.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option', { name: 'English', exact: true })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect.poll(stored).toBe('0');
  expect(logged.filter((line) => line === '0')).toHaveLength(2);
  await expect(selector).toHaveValue('English');
});
