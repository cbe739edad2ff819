import { createRequire } from 'node:module';
import { expect, test } from './support/test';
import { plainRichText } from '../src/content/plainRichText';
import { PLAIN_RICH_CASES } from '../src/content/testing/plainRichCases';

// Rich text shown without the sanitiser must be exactly what Chromium's sanitiser makes of it.
test('the promotions\' plain annotations are what the sanitiser gives back, so it need not load for them', async ({ page }) => {
  const answer = await page.request.get('/external_api/api.php?view=blog&method=get_view_blog&params[blog_category]=aktsii&params[sort]=position&params[page]=1');
  const posts: { annotation?: string }[] = Object.values((await answer.json()).response.posts);
  const annotations = posts.map((p) => p.annotation ?? '');
  expect(annotations.length).toBeGreaterThan(0);
  // The demo promotions are all plain, so the home page never asks for the sanitiser.
  expect(annotations.filter((html) => plainRichText(html) === null)).toEqual([]);

  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') });
  const texts = [...annotations, ...PLAIN_RICH_CASES];
  const sanitised = await page.evaluate((list) => {
    const purify = Reflect.get(window, 'DOMPurify') as { sanitize(html: string): string };
    return list.map((html) => purify.sanitize(html));
  }, texts);
  expect(sanitised).toEqual(texts.map((html) => plainRichText(html)));
});
