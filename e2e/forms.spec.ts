import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const blue = 'rgb(0, 80, 162)';

// Each form's fields with what a password manager and a phone keyboard need to know of them.
const forms = [
  {
    path: '/joinroute',
    fields: [
      ['Name', 'name', 'text'],
      ['Email', 'email', 'email'],
      ['Password', 'new-password', 'text'],
      ['Confirm Password', 'new-password', 'text'],
    ],
  },
  {
    path: '/loginroute',
    fields: [
      ['Email', 'email', 'email'],
      ['Password', 'current-password', 'text'],
    ],
  },
] as const;

const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, color: style.outlineColor };
  });

for (const { path, fields } of forms) {
  test(`${path}: fields in a form, named for autofill, in the app's blue`, async ({ page }) => {
    await page.goto(path);
    for (const [label, autocomplete, inputMode] of fields) {
      const field = page.locator('form').getByRole('textbox', { name: label, exact: true });
      await expect(field).toHaveAttribute('autocomplete', autocomplete);
      await expect(field).toHaveAttribute('inputmode', inputMode);
      await field.focus();
      expect(await field.evaluate((input) => getComputedStyle(input).caretColor)).toBe(blue);
    }
    // Keyboard focus on a control is drawn in the app's blue, not the browser's own ring.
    await page.getByRole('textbox', { name: fields[fields.length - 1]![0], exact: true }).focus();
    await page.keyboard.press('Tab');
    expect(await focusRing(page)).toEqual({ style: 'solid', color: blue });
  });
}

// A browser's e-mail input strips the blanks around what is typed; the address is judged as typed.
test('a trailing blank typed into the e-mail field is kept and refused', async ({ page }) => {
  await page.goto('/loginroute');
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await email.pressSequentially('member@example.org ');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Enter Valid Email', { exact: true })).toBeVisible();
  await expect(email).toHaveValue('member@example.org ');
  await expect(email).toHaveAttribute('type', 'text');
  await expect(email).toHaveAttribute('inputmode', 'email');
});
