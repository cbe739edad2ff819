import { expect, test as base } from '@playwright/test';

// Every journey imports `test` from here: the shop server sends its Content-Security-Policy on
// every page, and a journey fails when the browser reports a violation of it.

const CSP_MESSAGE = /Content Security Policy|CSP violation/i;

export const test = base.extend<{ cspGuard: void }>({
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
export type { APIRequestContext, Locator, Page } from '@playwright/test';
