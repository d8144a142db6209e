import { expect, test } from './fixtures';
import { focused, tabUntil } from './keyboard';
import { DRAWER_ENTRIES } from './texts';

const drawerControls = ['Close', ...DRAWER_ENTRIES.english];

test('the open drawer holds the focus; Escape closes it and gives the focus back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Join Us' })).toHaveCount(0);
  await tabUntil(page, 'Open menu');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Join Us' })).toBeVisible();
  expect(await focused(page)).toBe('Close');

  // Round and round the drawer, both ways, never behind it.
  const seen: string[] = [];
  for (let step = 0; step < drawerControls.length * 2; step++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  expect(seen).toEqual([...drawerControls.slice(1), ...drawerControls, 'Close']);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('Join Us');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'On Demand' })).toBeHidden();
  expect(await focused(page)).toBe('Open menu');
});

test('a screen covered by another takes no focus', async ({ page }) => {
  await page.goto('/aboutroute');
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
  const names: string[] = [];
  for (let step = 0; step < 6; step++) {
    await page.keyboard.press('Tab');
    names.push(await focused(page));
  }
  // The live screen beneath has the menu control and the language selector; neither is reached.
  expect(names).not.toContain('Open menu');
  expect(names).not.toContain('Language');
  expect(names).toContain('Close');
});

test('the account forms work from the keyboard', async ({ page }) => {
  await page.goto('/joinroute');
  await expect(page.getByRole('heading', { name: 'Join Us' })).toBeVisible();

  // Space ticks the agreement box.
  const agreement = page.getByRole('checkbox', { name: 'I agree to the terms and service' });
  await agreement.focus();
  await page.keyboard.press('Space');
  await expect(agreement).toBeChecked();
  await page.keyboard.press('Space');
  await expect(agreement).not.toBeChecked();

  // Enter in the last field sends the form: its validators speak.
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Name cannot be empty')).toBeVisible();

  // Enter follows the link to the login screen, and from there back.
  await page.getByRole('link', { name: 'Login' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // The registration form has faded out.
  await expect(page.getByText('Name cannot be empty')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Password', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Enter Valid Email')).toBeVisible();
  await page.getByRole('link', { name: 'Register' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Join Us' })).toBeVisible();
});
