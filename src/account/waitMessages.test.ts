/*
 * Checks that waits are read from server answers and worded in minutes for logins and seconds for
 * SMS codes.
 */
import { describe, expect, it } from 'vitest';
import { loginWaitMessage, retryAfterOf, smsWaitMessage } from './waitMessages';

describe('waits asked by the server', () => {
  // Numeric text is accepted and fractions round up, so 2.2 gives 3 and nobody retries too early.
  // Zero, plain words and non-records ask for no wait.
  it.each([
    [{ error: 'too_many_attempts', retry_after: 120 }, 120],
    [{ error: 'too_many_requests', retry_after: '25' }, 25],
    [{ sent: false, retry_after: 2.2 }, 3],
    [{ error: 'too_many_requests' }, null],
    [{ retry_after: 0 }, null],
    [{ retry_after: 'soon' }, null],
    [false, null],
  ])('%j asks %s seconds', (answer, seconds) => {
    expect(retryAfterOf(answer)).toBe(seconds);
  });

  // Rounding up puts the step just past the full minute: 60 s is 1 min, 61 s already 2.
  it.each([
    [1, 1], [60, 1], [61, 2], [599, 10], [900, 15],
  ])('a login wait of %i s reads %i min', (seconds, minutes) => {
    expect(loginWaitMessage(seconds).text).toBe(`Слишком много попыток входа. Попробуйте через ${minutes} мин.`);
  });

  it('an SMS wait reads in seconds', () => {
    expect(smsWaitMessage(25)).toEqual({ title: 'Произошла ошибка', text: 'Слишком много запросов кода. Попробуйте через 25 сек.' });
  });
});
