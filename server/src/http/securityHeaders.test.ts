/*
 * Checks the security headers at two levels. The first group sends requests through a running app,
 * shared by its table cases, whose static directory holds nothing but index.html; the https case
 * builds a second app on the same directory. The second group calls the policy builder directly
 * and needs no server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededApp } from '../testing/seeded';
import { contentSecurityPolicy } from './securityHeaders';

const dir = mkdtempSync(join(tmpdir(), 'shop-headers-'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
let app: Awaited<ReturnType<typeof seededApp>>['app'];

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variable; a line starting with a bare
  // brace would be read as a block.
  ({ app } = await seededApp({ staticDir: dir }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('protective headers', () => {
  // The addresses are answered by different handlers. The status is not checked, so a 404 would
  // also have to carry the headers.
  it.each([
    ['the app', '/'],
    ['a deep link into the app', '/products/some-product'],
    ['a site page', '/private-policy'],
    ['an API answer', '/external_api/api.php?module=money&method=get_currency&id=RUR'],
    ['a picture', '/files/products/x.140x101.svg'],
  ])('%s carries the policy, nosniff, no framing and a short referrer', async (_title, url) => {
    const reply = await app.inject({ url });
    const policy = String(reply.headers['content-security-policy']);
    // The closing semicolon is part of the check: it proves that no further source follows 'self'.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // [^;]* keeps the match inside the script-src directive, because style-src does allow
    // 'unsafe-inline'.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('tells browsers to keep to https when the setting says the site is served so', async () => {
    const { app: secure } = await seededApp({ staticDir: dir, security: { https: true } });
    expect((await secure.inject({ url: '/' })).headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    await secure.close();
  });
});

describe('the page policy', () => {
  it('lets calls and pictures reach the configured tile, routing and reporter origins, nothing else', () => {
    // Only origins may survive: the tile template loses its {z}/{x}/{y} path, and the reporter
    // address loses both the key before the @ and the /42.
    const policy = contentSecurityPolicy({
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      routingUrl: 'https://route.example/route/v1/driving/',
      reporterDsn: 'https://key@errors.example/42',
    });
    // The space after the name makes the match exact, so a longer directive name with the same
    // beginning is not taken.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('connect-src')).toBe("connect-src 'self' https://tiles.example https://route.example https://errors.example");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://tiles.example https://route.example https://errors.example");
    expect(directive('script-src')).toBe("script-src 'self'");
  });

  it('without settings allows only the own origin', () => {
    // The semicolon right after 'self' shows that no origin was appended.
    expect(contentSecurityPolicy({})).toContain("connect-src 'self';");
    expect(contentSecurityPolicy({ reporterDsn: '' })).not.toContain('undefined');
  });
});
