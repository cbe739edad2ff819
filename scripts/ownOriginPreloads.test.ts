/*
 * Runs the real index.html through the function that strips own-origin requests, checking both
 * what must go and what must stay.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutEarlyRequests } from './ownOriginPreloads';

describe('index.html for another site root', () => {
  const html = readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8');

  it('keeps neither early.js nor an early request, whatever attributes the script tag carries', () => {
    // Guards the checks below: if the page no longer named early.js, its absence from the result
    // would prove nothing.
    expect(html).toContain('src="/early.js"');
    const built = withoutEarlyRequests(html);
    expect(built).not.toMatch(/<script[^>]*early\.js/);
    expect(built).not.toContain('rel="preload" as="fetch"');
    expect(built).not.toContain("The first screen's data");
  });

  it('keeps the frame and the page\'s first module', () => {
    const built = withoutEarlyRequests(html);
    expect(built).toContain('class="boot-frame"');
    expect(built).toContain('<script type="module" src="/src/app/start.ts"></script>');
  });
});
