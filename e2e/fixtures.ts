import { test as base, expect } from '@playwright/test';
import { standIn } from './standIn';

/** Every test starts with an empty stand-in. */
export const test = base.extend<{ standIn: typeof standIn }>({
  standIn: async ({}, use) => { // eslint-disable-line no-empty-pattern
    await standIn.reset();
    await use(standIn);
  },
});

export { expect };
