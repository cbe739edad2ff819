/*
 * Checks the conversion between absolute moments and the shop's wall-clock text in both
 * directions. The zone is state shared by the whole module, so the hook restores the default that
 * the later cases count on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_ZONE, setShopTimeZone, shopDateTime, shopMoment, shopShortDate } from './shopTime';

afterEach(() => setShopTimeZone(DEFAULT_TIME_ZONE));

describe('the shop clock', () => {
  it.each([
    ['Asia/Vladivostok', '2026-12-24T14:30:00Z', '2026-12-25 00:30:00', '25.12.26'],
    ['Asia/Vladivostok', '2026-12-24T23:56:00Z', '2026-12-25 09:56:00', '25.12.26'],
    ['Europe/Moscow', '2026-12-24T21:30:00Z', '2026-12-25 00:30:00', '25.12.26'],
    ['UTC', '2026-12-24T14:30:00Z', '2026-12-24 14:30:00', '24.12.26'],
    ['Europe/Berlin', '2026-03-29T01:30:00Z', '2026-03-29 03:30:00', '29.03.26'],
  ])('in %s the moment %s reads %s', (zone, moment, wall, short) => {
    setShopTimeZone(zone);
    expect(shopDateTime(new Date(moment))).toBe(wall);
    expect(shopShortDate(new Date(moment))).toBe(short);
    // Berlin skips from 02:00 to 03:00 at 01:00Z that day, so 03:30 must resolve with the new
    // two-hour offset to 01:30Z.
    expect(shopMoment(wall)?.toISOString()).toBe(new Date(moment).toISOString());
  });

  it('reads a date without a time as the start of that day in the shop', () => {
    expect(shopMoment('2026-12-25')?.toISOString()).toBe('2026-12-24T14:00:00.000Z');
    expect(shopMoment('25.12.2026')).toBeNull();
  });

  it('refuses an unknown zone and keeps the one it had', () => {
    // The formatter is built before anything is assigned, so a throw leaves the old zone working.
    expect(() => setShopTimeZone('Mars/Olympus')).toThrow(/Unknown time zone "Mars\/Olympus"/);
    expect(shopDateTime(new Date('2026-12-24T14:30:00Z'))).toBe('2026-12-25 00:30:00');
  });
});
