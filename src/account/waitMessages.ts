import { isRecord } from '../lib/records';

/** The whole seconds a throttled answer asks to wait (`retry_after`), or null when it asks none. */
export function retryAfterOf(answer: unknown): number | null {
  if (!isRecord(answer)) return null;
  const seconds = Number(answer.retry_after);
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : null;
}

/** The dialog of a password login refused for too many tries: the wait in whole minutes, rounded up. */
export function loginWaitMessage(seconds: number): { title: string; text: string } {
  return { title: 'Произошла ошибка', text: `Слишком много попыток входа. Попробуйте через ${Math.max(1, Math.ceil(seconds / 60))} мин.` };
}

/** The dialog of an SMS code the server would not send yet: the wait in seconds. */
export function smsWaitMessage(seconds: number): { title: string; text: string } {
  return { title: 'Произошла ошибка', text: `Слишком много запросов кода. Попробуйте через ${Math.max(1, Math.ceil(seconds))} сек.` };
}
