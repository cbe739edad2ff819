import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

let started = 0;

/**
 * The journeys' `test`. Each journey is a shopper of its own: its requests reach the shop server
 * (which trusts this machine as its proxy) from an address of their own, so the server's limits per
 * address (SMS codes, feedback, card tries, failed logins) count each journey apart, however often
 * and in whatever order the journeys run.
 */
export const test = base.extend({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    started += 1;
    const address = `127.${testInfo.workerIndex & 255}.${(started >> 8) & 255}.${started & 255}`;
    await use({ ...extraHTTPHeaders, 'X-Forwarded-For': address });
  },
});
