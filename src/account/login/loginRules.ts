import { sameId, type Id } from '../../lib/ids';

/** A throw-away password for the first registration call, a whole number from 1 to 100499. */
export function placeholderPassword(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * 100499);
}

/** Whether two id lists hold the same ids in the same order (ids compared loosely). */
export function sameList(a: readonly Id[], b: readonly Id[]): boolean {
  return a.length === b.length && a.every((v, i) => sameId(v, b[i]));
}

/**
 * The favourites after login: the server's list first, then the device's, every id kept once at
 * its first place. Null when the two lists are already equal and nothing needs saving.
 */
export function mergeFavourites(server: readonly Id[], device: readonly Id[]): Id[] | null {
  if (sameList(server, device)) return null;
  const out: Id[] = [];
  for (const v of [...server, ...device]) {
    if (!out.some((x) => sameId(x, v))) out.push(v);
  }
  return out;
}

/** An id list from an answer member; anything that is not a list counts as empty. */
export function idListOf(value: unknown): Id[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is Id => typeof v === 'string' || typeof v === 'number');
}

export interface RemindLinkInput {
  closeModal: boolean;
  routeTo: string;
  /** The number last typed in the registration form's phone field. */
  phone: string;
  /** The bonus card page is open and nobody is logged in. */
  onBonusPageLoggedOut: boolean;
}

/** Where "Забыли пароль?" leads. */
export function passwordRemindLink(input: RemindLinkInput): string {
  const base = input.closeModal
    ? `/password-remind/?closeModal=true&phone=${input.phone}`
    : `/password-remind/?routeTo=${input.routeTo}&phone=${input.phone}`;
  return input.onBonusPageLoggedOut ? `${base}&resetView=true` : base;
}

/** The countdown line before the resend link shows. */
export function countdownText(seconds: number): string {
  return `Отправить новый код через ${seconds} сек.`;
}

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 30;
