/*
 * Checks how a driving distance is obtained: routeLength judges the decoded answer, and
 * drivingDistance builds the request and passes the reply to it. A stub fetcher replaces the
 * network, so the exact URL and the failure paths can be asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { drivingDistance, routeLength } from './routing';

describe('routeLength', () => {
  it.each([
    [{ code: 'Ok', routes: [{ distance: 2437.2, duration: 300 }] }, 2437.2],
    [{ code: 'Ok', routes: [] }, null],
    [{ code: 'NoRoute', routes: [{ distance: 10 }] }, null],
    [{ code: 'Ok', routes: [{ distance: '12' }] }, null],
    [{ code: 'Ok', routes: [{ distance: -1 }] }, null],
    ['text', null],
    [null, null],
  ])('%j → %j', (answer, metres) => {
    expect(routeLength(answer)).toBe(metres);
  });
});

describe('drivingDistance', () => {
  it('asks for longitude first and answers the route length', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ code: 'Ok', routes: [{ distance: 960 }] })));
    await expect(drivingDistance('https://maps.example/route/v1/driving', [48.48, 135.07], [48.5, 135.1], fetcher)).resolves.toBe(960);
    // Points are held latitude first, so [48.48, 135.07] must be swapped to 135.07,48.48; the base
    // without a trailing slash gains one.
    expect(fetcher).toHaveBeenCalledWith('https://maps.example/route/v1/driving/135.07,48.48;135.1,48.5?overview=false');
  });

  it.each([
    ['a refused request', async () => new Response('no', { status: 502 })],
    ['a broken body', async () => new Response('<html>')],
    ['no connection', async () => { throw new TypeError('Failed to fetch'); }],
  ])('gives no distance for %s', async (_case, impl) => {
    // The 502 stops at the status check, while the HTML body passes it and fails in JSON parsing.
    await expect(drivingDistance('/map/route/v1/driving/', [1, 2], [3, 4], vi.fn(impl))).resolves.toBeNull();
  });
});
