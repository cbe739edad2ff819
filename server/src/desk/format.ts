import { shopDateTime } from '../lib/shopTime';

/** "DD.MM.YYYY HH:MM" of a shop wall-clock text ("YYYY-MM-DD HH:MM:SS"). */
export function wallClockText(wall: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(wall);
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}:${m[5]}` : wall;
}

/** "DD.MM.YYYY HH:MM" of a moment on the shop's clock. */
export function momentText(ms: number): string {
  return wallClockText(shopDateTime(new Date(ms)));
}

/** "DD.MM" of a moment on the shop's calendar (the last day an order is kept). */
export function dayMonth(ms: number): string {
  const [date] = shopDateTime(new Date(ms)).split(' ');
  const [, m, d] = date.split('-');
  return `${d}.${m}`;
}
