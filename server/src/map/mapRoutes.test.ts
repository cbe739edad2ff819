/*
 * Checks the map endpoints and the functions behind them. One fixture app is shared by the tests:
 * requests go in through `app.inject`, pass the routes' parameter checks and come back as an SVG
 * tile, a route estimate or an error. `drawTile`, `estimateRoute` and `haversine` are also called
 * directly where two results have to be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { fixtureApp } from '../scripts/testFixture';
import { estimateRoute, haversine } from './route';
import { drawTile } from './tiles';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await fixtureApp());
});
afterAll(async () => {
  await app.close();
});

describe('tiles', () => {
  // Zoom 2 is 2 ** 2 = 4 tiles wide, so x may be 0 to 3 and 4 already falls outside. Zoom 25
  // exceeds `MAX_ZOOM`, and a letter fails the route's digit check before `drawTile` runs.
  it.each([
    ['a city street tile', '/map/tiles/15/19818/10240.svg', 200],
    ['the whole world', '/map/tiles/0/0/0.svg', 200],
    ['x outside the world', '/map/tiles/2/4/0.svg', 404],
    ['zoom too deep', '/map/tiles/25/0/0.svg', 404],
    ['not a number', '/map/tiles/a/0/0.svg', 404],
  ])('%s', async (_case, url, status) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toContain('image/svg+xml');
      expect(reply.body).toMatch(/^<svg [^>]*width="256"/);
    }
  });

  it('draws streets on city zooms so neighbouring tiles differ', () => {
    const a = drawTile(16, 39636, 20480) ?? '';
    const b = drawTile(16, 39637, 20480) ?? '';
    expect(a).toContain('<path');
    // At zoom 16 the 64 and 256 pixel street grids fall on the same offsets in both tiles; the
    // difference comes from wider roads, the river and the hashed blocks.
    expect(a).not.toBe(b);
  });
});

describe('driving distance', () => {
  it('answers a route length in metres in the routing-service shape', async () => {
    // Two points about 1.1 km apart along a meridian.
    const reply = await app.inject({ method: 'GET', url: '/map/route/v1/driving/37.6173,55.7558;37.6173,55.7658' });
    expect(reply.statusCode).toBe(200);
    const body: { code: string; routes: { distance: number; duration: number }[] } = reply.json();
    expect(body.code).toBe('Ok');
    // 0.01 degrees of latitude is about 1112 m; times the street factor 1.27 that gives 1412,
    // inside the bounds.
    expect(body.routes[0].distance).toBeGreaterThan(1112);
    expect(body.routes[0].distance).toBeLessThan(1112 * 1.5);
    expect(body.routes[0].duration).toBeGreaterThan(0);
  });

  it.each([
    ['one point', '/map/route/v1/driving/37.6,55.7'],
    ['latitude out of range', '/map/route/v1/driving/37.6,95;37.6,55.7'],
    ['text', '/map/route/v1/driving/abc;def'],
  ])('refuses %s', async (_case, url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 'InvalidQuery', routes: [] });
  });

  it('never gives a route shorter than the straight line', () => {
    const from = { lon: 92.85, lat: 56.01 };
    const to = { lon: 92.9, lat: 56.03 };
    expect(estimateRoute(from, to).distance).toBeGreaterThanOrEqual(haversine(from, to));
    expect(estimateRoute(from, from).distance).toBe(0);
  });
});
