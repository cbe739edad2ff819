/*
 * Checks the link per platform: on Android "app-download" is joined straight to siteRoot, so that
 * setting must end in a slash.
 */
import { describe, expect, it } from 'vitest';
import { rateAppLink } from './informLinks';

describe('rate-the-app link', () => {
  const settings = { siteRoot: 'https://apteka.example/', storeLinks: { ios: 'https://apps.apple.com/ru/app/id1' } };
  it.each([
    ['android', 'https://apteka.example/app-download'],
    ['ios', 'https://apps.apple.com/ru/app/id1'],
    ['web', '#'],
  ])('on %s opens %s', (platform, link) => {
    expect(rateAppLink(platform, settings)).toBe(link);
  });
});
