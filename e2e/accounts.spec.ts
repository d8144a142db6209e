import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Every run gets addresses of its own, so a reused account database never refuses them.
function freshAddress(name: string): string {
  return `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@veltra.org`;
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
}

function messageBar(page: Page) {
  return page.getByRole('alert');
}

test('a new member registers, logs out, and logs in again after a wrong password', async ({
  page,
}) => {
  const email = freshAddress('zhang.wei');
  const password = 'pass word&~*';
  await page.goto('/');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Join Us' }).click();

  await expect(page.getByRole('heading', { name: 'Join Us' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('张伟');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill(` ${password} `);
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveAttribute(
    'type',
    'password',
  );
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(messageBar(page)).toHaveText('Signup successful');
  // The registration counts as a login; the user stays on the screen with the form filled in.
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('张伟');

  // The registration screen's control says "BACK".
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Join Us' })).toBeVisible();

  await page.getByRole('button', { name: 'Join Us' }).click();
  await page.getByRole('link', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // By role: the registration screen it replaced is still fading out, out of the reader's reach.
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(messageBar(page)).toHaveText('Email or Password is incorrect');

  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(messageBar(page).filter({ hasText: 'Login Successful' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  // The login screen replaced the registration screen the drawer pushed; back on the drawer,
  // the entry follows the login all the same.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // The stored flag survives a restart.
  await page.reload();
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
});

test('an empty login form shows its errors and sends nothing', async ({ page }) => {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.url());
  });
  await page.goto('/');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Join Us' }).click();
  await page.getByRole('link', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.getByText('Enter Valid Email')).toBeHidden();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter Valid Email')).toBeVisible();
  await expect(page.getByText('Password cannot be empty')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ada@veltra.org');
  await expect(page.getByText('Enter Valid Email')).toBeHidden();
  await expect(page.getByText('Password cannot be empty')).toBeVisible();
  expect(posts).toEqual([]);
});

test.describe('on a small screen', () => {
  test.use({ viewport: { width: 320, height: 420 } });

  test('the registration form scrolls to its login link', async ({ page }) => {
    await page.goto('/');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Join Us' }).click();
    const link = page.getByRole('link', { name: 'Login' });
    await link.scrollIntoViewIfNeeded();
    await expect(link).toBeInViewport();
    await link.click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });
});
