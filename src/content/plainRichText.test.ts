/*
 * Sorts texts into two routes: plain ones must come back at once as the same string, and the
 * others must give null from plainRichText and a promise from sanitisedRichText.
 */
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { plainRichText, sanitisedRichText } from './plainRichText';
import { PLAIN_RICH_CASES } from './testing/plainRichCases';

describe('plain rich text', () => {
  it.each(PLAIN_RICH_CASES)('%j is shown as it is, at once', (html) => {
    expect(plainRichText(html)).toBe(html);
    // Comparing with a string also rules out a promise here.
    expect(sanitisedRichText(html)).toBe(html);
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['a handler on a picture', '<img src=x onerror="alert(1)">'],
    ['an attribute on the paragraph', '<p onclick="alert(1)">a</p>'],
    ['a link', '<p><a href="javascript:alert(1)">a</a></p>'],
    ['an entity', '<p>&lt;script&gt;</p>'],
    ['an unclosed paragraph', '<p>a'],
    ['a stray closing tag', 'a</p>'],
    ['a bare angle bracket', '<p>1 > 0</p>'],
    ['a carriage return', '<p>a\r\nb</p>'],
    ['a no-break space', '<p>10\u00a0₽</p>'],
    ['a NUL', '<p>a\0b</p>'],
    ['an upper-case tag', '<P>a</P>'],
  ])('%s goes through the sanitiser', async (_name, html) => {
    expect(plainRichText(html)).toBeNull();
    const safe = sanitisedRichText(html);
    expect(safe).toBeInstanceOf(Promise);
    // The expected text comes from DOMPurify itself, so the route is tested and not the exact
    // wording of cleaned markup.
    await expect(safe).resolves.toBe(DOMPurify.sanitize(html));
  });
});
