/*
 * Mounts the recovery form against a scripted server and follows it from the phone request to the
 * code check. Each test puts its answers in `server.replies`, mounts through `mountForm`, submits,
 * then compares the recorded calls, dialogs, visible buttons and emitted events. The replies and
 * calls are shared by the whole module, so they are emptied before each test. Fake timers let the
 * tests step over the form's delays and look at the state on either side of them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, Params } from '../../api/types';
import { cartHarness } from '../../cart/testing/cartHarness';

/**
 * `vi.mock` factories are lifted above the imports, so the state they use has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory needs it.
 */
const server = vi.hoisted(() => {
  const calls: { name: string; params: Params }[] = [];
  const replies: Record<string, unknown> = {};
  const answer = async (name: string, params: Params): Promise<Answer> => {
    calls.push({ name, params });
    // A method without a scripted reply answers `false` with `ok: true`, which stands for a server
    // that refused, not for a lost connection.
    return { ok: true, value: replies[name] ?? false };
  };
  return { calls, replies, answer };
});
vi.mock('../../api/instance', () => ({
  api: { apiPost: (m: string, method: string, p: Params) => server.answer(`${m}/${method}`, p) },
}));
const { default: RemindPasswordUser } = await import('./RemindPasswordUser.vue');

const PHONE = '+7 912 345-67-89';

async function mountForm() {
  const h = await cartHarness();
  const wrapper = mount(RemindPasswordUser, { props: { phone: PHONE }, attachTo: document.body, global: h.global });
  const submit = async () => {
    await wrapper.find('form').trigger('submit');
    // `trigger` waits only for the DOM update; the answer to the request arrives through further
    // promises, which have to be flushed before anything is checked.
    await flushPromises();
  };
  // Hidden buttons are left out, so the list shows which part of the form the shopper can use even
  // if the other part stays in the DOM.
  const buttons = () => wrapper.findAll('button').filter((b) => b.isVisible()).map((b) => b.text());
  return { ...h, wrapper, submit, buttons };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because `answer` keeps writing to and reading from these same two objects.
  server.calls.length = 0;
  for (const k of Object.keys(server.replies)) delete server.replies[k];
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('asking for a recovery code', () => {
  it('sends the phone as both email and phone, then swaps the buttons for the SMS part with its countdown', async () => {
    server.replies['users/password_remind'] = { success: 'true' };
    const form = await mountForm();
    expect(form.buttons()).toEqual(['Восстановить пароль', 'Отмена']);
    await form.submit();
    expect(server.calls).toEqual([{ name: 'users/password_remind', params: { email: PHONE, phone: PHONE } }]);
    expect(form.buttons()).toEqual(['Далее']);
    expect(form.wrapper.text()).toContain('Отправить новый код через 30 сек.');
    expect(form.shown).toEqual(['show', 'hide']);
    // The second submit has an empty code field: the call count stays at 1 and the field is marked
    // invalid, so the check happens before any request.
    await form.submit();
    expect(server.calls).toHaveLength(1);
    expect(form.wrapper.find('input[name="sms_code"]').classes()).toContain('input-invalid');
  });

  // `before` holds the dialogs right after the answer, `after` those half a second later. The rows
  // cover the outcomes `unknown`, `refused` and `{ wait: 19 }` of `passwordRemind`; the wait is
  // told at once and must not be repeated by the later step.
  it.each([
    { title: 'an unknown number, after half a second', reply: { error: 'Unknown login' }, before: [], after: [['Произошла ошибка', 'Неизвестный номер']] },
    { title: 'nothing for any other refusal', reply: { error: 'too_many_requests' }, before: [], after: [] },
    { title: 'the wait when the SMS limits hold the code back', reply: { error: 'too_many_requests', retry_after: 19 }, before: [['Произошла ошибка', 'Слишком много запросов кода. Попробуйте через 19 сек.']], after: [['Произошла ошибка', 'Слишком много запросов кода. Попробуйте через 19 сек.']] },
  ])('explains $title', async ({ reply, before, after }) => {
    server.replies['users/password_remind'] = reply;
    const form = await mountForm();
    await form.submit();
    const said = () => form.dialogs.map((d) => [d.title, d.text]);
    expect(said()).toEqual(before);
    vi.advanceTimersByTime(500);
    expect([said(), form.shown.at(-1)]).toEqual([after, 'hide']);
    expect(form.buttons()).toEqual(['Восстановить пароль', 'Отмена']);
  });
});

describe('checking the recovery code', () => {
  // Goes through both stages, so a test only chooses the answer to the code check. The first reply
  // must be a success, otherwise the code part would not open.
  async function withCode(check: unknown) {
    server.replies['users/password_remind'] = { success: 'true' };
    server.replies['users/check_user_sms_code'] = check;
    const form = await mountForm();
    await form.submit();
    await form.wrapper.find('input[name="sms_code"]').setValue('4321');
    await form.submit();
    return form;
  }

  it('hands on the account a second after the right code', async () => {
    const form = await withCode({ user: { id: 5, phone: PHONE, password: 'reset-1234567890abcdef' } });
    expect(server.calls.at(-1)).toEqual({ name: 'users/check_user_sms_code', params: { phone: PHONE, code: '4321' } });
    // Nothing is emitted yet although the answer is in; the event comes only once the 1000 ms have
    // passed.
    expect(form.wrapper.emitted('checked')).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(form.wrapper.emitted('checked')).toEqual([[{ id: 5, phone: PHONE, password: 'reset-1234567890abcdef' }, PHONE]]);
  });

  // Both answers lack a `user` record, so `checkUserSmsCode` turns them into the same `refused`
  // outcome and the shopper sees the same dialog.
  it.each([
    { title: 'a wrong or expired code', check: false },
    { title: 'an answer without an account', check: { user: null } },
  ])('keeps the SMS part open for $title', async ({ check }) => {
    const form = await withCode(check);
    // Waiting out the full second shows that `checked` is not merely late here but is not emitted.
    vi.advanceTimersByTime(1000);
    expect(form.dialogs.map((d) => [d.title, d.text])).toEqual([['Произошла ошибка!', 'Возможно код был введён неверно.']]);
    expect([form.wrapper.emitted('checked'), form.buttons()]).toEqual([undefined, ['Далее']]);
  });
});
