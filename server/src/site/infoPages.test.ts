/*
 * Requests the information pages from a fixture app and checks status, content type, heading and
 * viewport tag, with and without a trailing slash.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureApp } from '../scripts/testFixture';

/**
 * One app serves all the cases, since they only read.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await fixtureApp());
});
// Closing the app also closes the database, through the hook fixtureApp adds.
afterAll(async () => app.close());

describe('site pages of the information page', () => {
  it.each([
    ['/obmen-i-vozvrat-tovara', 'Обмен и возврат товара'],
    ['/litsenzii', 'Лицензии'],
    ['/app-download', 'Мобильное приложение'],
    ['/app-download/', 'Мобильное приложение'],
  ])('%s is an HTML page titled %s', async (url, title) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain(`<h1>${title}</h1>`);
    expect(reply.body).toContain('<meta name="viewport"');
  });
});
