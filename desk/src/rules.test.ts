/*
 * Checks the desk rules as pure functions: a status or a ready-made transport answer goes in, and
 * a step, message or outcome is compared. The answers come from the fake transport's helpers, so
 * no request is made and the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { canCancel, isPickupCode, loginError, moveOutcome, nextStep } from './rules';
import { answer, OFFLINE } from './testing/fakeTransport';

describe('the status path', () => {
  it('walks new → assembling → ready → issued, asking for the code only at the hand-over', () => {
    expect(nextStep('new')).toMatchObject({ to: 'assembling', label: 'Собирается', needsCode: false });
    expect(nextStep('assembling')).toMatchObject({ to: 'ready', label: 'Готов к выдаче', needsCode: false });
    expect(nextStep('ready')).toMatchObject({ to: 'issued', label: 'Выдан', needsCode: true });
    expect(nextStep('issued')).toBeNull();
    expect(nextStep('cancelled')).toBeNull();
  });

  // The const assertion keeps the statuses as literals; widened to string they would not be
  // accepted as an OrderStatus.
  it.each([['new', true], ['assembling', true], ['ready', true], ['issued', false], ['cancelled', false]] as const)(
    '%s can be cancelled: %s', (status, expected) => expect(canCancel(status)).toBe(expected),
  );

  // Surrounding spaces are trimmed and leading zeros count, so ' 0007 ' passes as four digits.
  it.each([['1234', true], [' 0007 ', true], ['123', false], ['12345', false], ['12a4', false]])(
    'pickup code %j is well-formed: %s', (code, expected) => expect(isPickupCode(code)).toBe(expected),
  );
});

describe('login errors', () => {
  // Seconds round up to whole minutes: 60 gives 1, 61 gives 2 and 300 gives 5. These three also
  // cover the three Russian plural forms.
  it.each([
    [answer(200, {}), null],
    [answer(401, { error: 'wrong_login' }), 'Неверный логин или пароль'],
    [answer(429, { error: 'throttled', retry_after: 60 }), 'Слишком много попыток входа. Попробуйте через 1 минуту'],
    [answer(429, { error: 'throttled', retry_after: 61 }), 'Слишком много попыток входа. Попробуйте через 2 минуты'],
    [answer(429, { error: 'throttled', retry_after: 5 * 60 }), 'Слишком много попыток входа. Попробуйте через 5 минут'],
    [answer(500, {}), 'Не получилось, попробуйте ещё раз'],
    [OFFLINE, 'Нет связи с сервером. Попробуйте ещё раз'],
  ])('%j reads %j', (reply, expected) => expect(loginError(reply)).toBe(expected));
});

describe('refused status changes', () => {
  // Three refusals share status 409 and are told apart by body.error. toMatchObject compares just
  // the listed keys, so rows without a message leave the wording unchecked; reload is true where
  // the order on screen may be out of date.
  it.each([
    [answer(200, {}), { kind: 'done' }],
    [answer(401, { error: 'unauthorized' }), { kind: 'expired' }],
    [answer(409, { error: 'wrong_code', tries_left: 2 }), { kind: 'wrong_code', message: 'Неверный код. Осталось попыток: 2' }],
    [answer(409, { error: 'code_locked' }), { kind: 'refused', reload: false }],
    [answer(409, { error: 'bad_transition' }), { kind: 'refused', reload: true }],
    [answer(404, { error: 'not_found' }), { kind: 'refused', reload: true }],
    [OFFLINE, { kind: 'refused', message: 'Нет связи с сервером. Попробуйте ещё раз', reload: false }],
  ])('%j', (reply, expected) => expect(moveOutcome(reply)).toMatchObject(expected));
});
