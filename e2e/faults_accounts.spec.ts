/*
 * Runs login and sign-up while their answers are spoilt, delayed or redirected, and checks the
 * message bar, the button's ring and the stored settings. Each test starts logged out, and an
 * account that must exist beforehand is registered over HTTP outside the page, where the page's
 * faults do not apply. Faults are installed before the screen opens, and the wait for a spoilt
 * request is set up before the button is pressed, because a request that ended earlier would go
 * unheard.
 */
import type { Page } from '@playwright/test';

import { E2E } from './endpoints';
import {
  expectPainted,
  expectTurning,
  faultOn,
  seedSettings,
  spoilt,
  storedSettings,
} from './fault_support';
import { expect, test } from './fixtures';

const LOGIN = '**/api/v1/users/login';
const SIGNUP = '**/api/v1/users/signup';
/**
 * Kept as the raw strings of local storage, since storedSettings returns them unparsed and toEqual
 * would not accept 0 or false in their place.
 */
const loggedOut = { language: '0', isLoggedIn: 'false' };
/**
 * The space and the & must be form-encoded to survive: a bare & in the body would end the password
 * at "pass word".
 */
const PASSWORD = 'pass word&~*';

/**
 * The time and a random number from 0 to 999999 keep addresses apart between tests on one server.
 * A repeated address would turn a sign-up that should succeed into a refusal.
 */
function freshAddress(name: string): string {
  return `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@veltra.org`;
}

const bar = (page: Page) => page.getByRole('alert');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name: name, exact: true });

async function openRegistration(page: Page) {
  // Must precede goto: the settings are written by an init script, which runs when a page loads
  // and not in one already open.
  await seedSettings(page, loggedOut);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Join Us' }).click();
  await expect(page.getByRole('heading', { name: 'Join Us' })).toBeVisible();
}

async function openLogin(page: Page) {
  await openRegistration(page);
  await page.getByRole('link', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

async function signUp(page: Page, email: string) {
  await field(page, 'Name').fill('Zhang Wei');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm Password').fill(PASSWORD);
  await button(page, 'Register').click();
}

/** A failed request: nothing said, the ring turning in the button, which still takes presses. */
async function expectFailedQuietly(page: Page, label: string) {
  // The button is looked up by its label while the ring shows, so this also requires that it keeps
  // its accessible name.
  const ring = button(page, label).getByRole('progressbar');
  await expect(ring).toBeVisible();
  await expectTurning(ring);
  await expect(button(page, label)).toBeEnabled();
  // A count of zero passes at the first look that finds no bar, so it says little while a request
  // is pending. The tests that use a fault therefore await the spoilt request before calling this
  // helper.
  await expect(bar(page)).toHaveCount(0);
  expect(await storedSettings(page)).toEqual(loggedOut);
}

/**
 * Uses the test process's own fetch, so page routes do not touch it and the page's request events
 * do not include it.
 */
async function register(email: string) {
  const answer = await fetch(`${E2E.account}/api/v1/users/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      fullname: 'Ada',
      email,
      password: PASSWORD,
      confirmpassword: PASSWORD,
    }).toString(),
  });
  // Stops here if the account was not created; otherwise a later "incorrect" or "already
  // registered" check would fail for a misleading reason.
  expect(answer.status).toBe(200);
}

test.afterEach(async ({ page }) => {
  await expectPainted(page);
});

test.describe('a login whose answer cannot be read', () => {
  for (const fault of ['html500', 'notjson', 'drop'] as const) {
    test(`${fault}: no message, the ring keeps turning, and a new press answers`, async ({
      page,
    }) => {
      const email = freshAddress('ada');
      await register(email);
      // Only the first press is spoilt; the second goes to the server unchanged and gets a
      // readable answer.
      await faultOn(page, LOGIN, fault, { times: 1 });
      await openLogin(page);
      const ended = spoilt(page, fault);
      await logIn(page, email, PASSWORD);
      await ended;
      await expectFailedQuietly(page, 'Login');

      await button(page, 'Login').click();
      await expect(bar(page)).toHaveText('Login Successful');
      await expect(button(page, 'Login')).toHaveText('Login');
      // The stored flag need not change at the same moment as the message appears, so it is polled
      // instead of read once.
      await expect.poll(() => storedSettings(page)).toEqual({ ...loggedOut, isLoggedIn: 'true' });
    });
  }
});

test.describe('a refused login reads "Email or Password is incorrect"', () => {
  for (const fault of ['wrongtypes', 'latin1', 'slow'] as const) {
    test(fault, async ({ page }) => {
      const email = freshAddress('ada');
      await register(email);
      await faultOn(page, LOGIN, fault, { ms: 1500 });
      await openLogin(page);
      const ended = spoilt(page, fault);
      // The account exists, so the refusal comes from the password alone.
      await logIn(page, email, 'not the password');
      await ended;
      await expect(bar(page)).toHaveText('Email or Password is incorrect');
      await expect(button(page, 'Login')).toHaveText('Login');
      expect(await storedSettings(page)).toEqual(loggedOut);
    });
  }

  test('slow, while it waits, shows the ring and no message', async ({ page }) => {
    await faultOn(page, LOGIN, 'slow', { ms: 3000 });
    await openLogin(page);
    await logIn(page, freshAddress('nobody'), PASSWORD);
    // This and the next check have to run within the 3000 ms delay. The last one then keeps
    // retrying until the refusal arrives.
    await expect(button(page, 'Login').getByRole('progressbar')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    await expect(bar(page)).toHaveText('Email or Password is incorrect');
  });
});

test.describe('a sign-up whose answer cannot be read', () => {
  // html500 never reaches the server; the others are stored although their answer is lost.
  for (const [fault, retried] of [
    ['html500', 'Signup successful'],
    ['notjson', 'This email is already registered'],
    ['drop', 'This email is already registered'],
  ] as const) {
    test(`${fault}: no message, the ring keeps turning; a new press reads "${retried}"`, async ({
      page,
    }) => {
      await faultOn(page, SIGNUP, fault, { times: 1 });
      await openRegistration(page);
      const ended = spoilt(page, fault);
      await signUp(page, freshAddress('zhang.wei'));
      await ended;
      await expectFailedQuietly(page, 'Register');

      // The form still holds the same address. After notjson the first press has already stored
      // it, so this one is refused; after html500 it is new to the server and is accepted.
      await button(page, 'Register').click();
      await expect(bar(page)).toHaveText(retried);
      await expect(button(page, 'Register')).toHaveText('Register');
      // Only the accepted retry logs in: html500 ends with 'true', notjson and drop end with
      // 'false'.
      const loggedIn = retried === 'Signup successful' ? 'true' : 'false';
      await expect.poll(() => storedSettings(page)).toEqual({ ...loggedOut, isLoggedIn: loggedIn });
    });
  }

  test('wrongtypes: a refusal whose reason is a number fails the same way', async ({ page }) => {
    const email = freshAddress('taken');
    await register(email);
    // Limited to one request, so the second press gets the reason as readable text.
    await faultOn(page, SIGNUP, 'wrongtypes', { times: 1 });
    await openRegistration(page);
    const ended = spoilt(page, 'wrongtypes');
    await signUp(page, email);
    await ended;
    await expectFailedQuietly(page, 'Register');

    await button(page, 'Register').click();
    await expect(bar(page)).toHaveText('This email is already registered');
    expect(await storedSettings(page)).toEqual(loggedOut);
  });
});

test.describe('a refused sign-up shows the server\u2019s reason', () => {
  for (const fault of ['latin1', 'slow'] as const) {
    test(fault, async ({ page }) => {
      const email = freshAddress('taken');
      await register(email);
      await faultOn(page, SIGNUP, fault, { ms: 1500 });
      await openRegistration(page);
      const ended = spoilt(page, fault);
      await signUp(page, email);
      // With slow, this resolves only after the delayed answer has come in, so the message check
      // does not spend its own timeout on the delay.
      await ended;
      await expect(bar(page)).toHaveText('This email is already registered');
      await expect(button(page, 'Register')).toHaveText('Register');
      expect(await storedSettings(page)).toEqual(loggedOut);
    });
  }
});

test('a login answered by a redirect is not sent on: no message, one request', async ({ page }) => {
  const email = freshAddress('ada');
  await register(email);
  const posts: string[] = [];
  page.on('request', (request) => {
    // Counts POSTs alone, so a preflight OPTIONS request would not disturb the comparison at the
    // end.
    if (request.method() === 'POST') posts.push(request.url());
  });
  // A 307 keeps the method and the body: followed, it would post the password again and the
  // stand-in's acceptance would read as this login's.
  await page.route(
    LOGIN,
    (route) =>
      route.fulfill({
        status: 307,
        headers: { location: route.request().url(), 'access-control-allow-origin': '*' },
      }),
    { times: 1 },
  );
  await openLogin(page);
  await logIn(page, email, PASSWORD);
  // There is no spoilt request to await, since the route answers by itself and puts no fault in
  // the address.
  await expectFailedQuietly(page, 'Login');
  // A followed redirect would add a second POST to the same address, making two entries instead of
  // one.
  expect(posts).toEqual([`${E2E.account}/api/v1/users/login`]);
});
