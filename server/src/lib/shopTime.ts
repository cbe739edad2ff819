/**
 * The shop's own clock: every date the server writes or reads (orders, reviews, bonus history,
 * card requests, feedback, promotions, coupon expiry) is a "YYYY-MM-DD HH:MM:SS" text in the
 * shop's time zone, so an order placed at 00:30 in the chain's cities is dated that day whatever
 * zone the machine runs in. Expiry of SMS codes and credentials stays in absolute milliseconds.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Vladivostok';

let zone = DEFAULT_TIME_ZONE;
let format = formatter(zone);

function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  });
}

/** Sets the shop's time zone (an IANA name such as "Europe/Moscow"); an unknown name is refused. */
export function setShopTimeZone(timeZone: string): void {
  let next: Intl.DateTimeFormat;
  try {
    next = formatter(timeZone);
  } catch {
    throw new Error(`Unknown time zone "${timeZone}": use an IANA name such as "${DEFAULT_TIME_ZONE}"`);
  }
  zone = next.resolvedOptions().timeZone;
  format = next;
}

export function shopTimeZone(): string {
  return zone;
}

/** The shop's wall-clock text of a moment: "2026-12-25 00:30:00". */
export function shopDateTime(at: Date = new Date()): string {
  const parts = format.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The shop's wall-clock text of the moment `seconds` before `at` (windows such as "the last 10 minutes"). */
export function shopDateTimeBefore(seconds: number, at: Date = new Date()): string {
  return shopDateTime(new Date(at.getTime() - seconds * 1000));
}

/** dd.mm.yy on the shop's calendar (sell-by dates). */
export function shopShortDate(at: Date): string {
  const [date] = shopDateTime(at).split(' ');
  const [y, m, d] = date.split('-');
  return `${d}.${m}.${y.slice(2)}`;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The moment a shop wall-clock text stands for; null when the text is not one. */
export function shopMoment(text: string): Date | null {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return null;
  const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  if (Number.isNaN(wall)) return null;
  // The zone's offset at that moment; asked twice so a moment next to a clock change comes out right.
  let guess = wall;
  for (let i = 0; i < 2; i += 1) guess = wall - (asUtc(shopDateTime(new Date(guess))) - guess);
  return new Date(guess);
}

function asUtc(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}
