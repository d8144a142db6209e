import { test as base, expect } from '@playwright/test';

/** Every test fails on an uncaught page error. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((error) => error.message),
        'page errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
