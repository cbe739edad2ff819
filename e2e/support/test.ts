import { expect, test as base } from '@playwright/test';

// Every journey imports `test` from here.
// - The shop server sends its Content-Security-Policy on every page, and a journey fails when the
//   browser reports a violation of it.
// - Each journey is a shopper of its own: its requests reach the shop server (which trusts this
//   machine as its proxy) from an address of their own, so the server's limits per address (SMS
//   codes, feedback, card tries, failed logins) count each journey apart, however often and in
//   whatever order the journeys run.

const CSP_MESSAGE = /Content Security Policy|CSP violation/i;

let started = 0;

export const test = base.extend<{ cspGuard: void }>({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    started += 1;
    const address = `127.${testInfo.workerIndex & 255}.${(started >> 8) & 255}.${started & 255}`;
    await use({ ...extraHTTPHeaders, 'X-Forwarded-For': address });
  },
  cspGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      // The browser's own report, and the page's violation event for what it may not log.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      context.on('console', (message) => {
        if (CSP_MESSAGE.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations in the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { APIRequestContext, Browser, Locator, Page, Route } from '@playwright/test';
