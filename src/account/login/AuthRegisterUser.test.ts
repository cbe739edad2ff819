/*
 * Drives the registration form through its two phases, first the phone and then the SMS code,
 * against a scripted server. A test puts replies under "module/method" keys before the submit that
 * needs them, mounts the form with mountForm, and calls submit for either phase; the mocked api
 * logs each request in server.calls. Time is faked, so the form's delays pass only when a test
 * advances the clock, and a flushPromises afterwards lets Vue render the change.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, Params } from '../../api/types';
import { cartHarness } from '../../cart/testing/cartHarness';

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory uses has to come from
 * vi.hoisted to exist in time.
 */
const server = vi.hoisted(() => {
  const calls: { name: string; params: Params }[] = [];
  const replies: Record<string, unknown> = {};
  const answer = async (name: string, params: Params): Promise<Answer> => {
    calls.push({ name, params });
    // A request with no scripted reply still succeeds, with the value false; registerUser reads
    // that as 'refused', not as 'offline'.
    return { ok: true, value: replies[name] ?? false };
  };
  return { calls, replies, answer };
});
// registerUser posts through apiPostBody while the two code requests use apiPost; sending both to
// one log keeps them in order, so at(-1) is the latest request whichever way it went.
vi.mock('../../api/instance', () => ({
  api: {
    apiPostBody: (m: string, method: string, p: Params) => server.answer(`${m}/${method}`, p),
    apiPost: (m: string, method: string, p: Params) => server.answer(`${m}/${method}`, p),
  },
}));
const { default: AuthRegisterUser } = await import('./AuthRegisterUser.vue');

const PHONE = '+7 912 345-67-89';

async function mountForm() {
  const h = await cartHarness();
  const wrapper = mount(AuthRegisterUser, { attachTo: document.body, global: h.global });
  await wrapper.find('input[name="phone"]').setValue(PHONE);
  const submit = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { ...h, wrapper, submit };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Log and replies are emptied in place, because answer holds on to these same two objects; new
  // ones would leave it working with the old.
  server.calls.length = 0;
  for (const k of Object.keys(server.replies)) delete server.replies[k];
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the phone-first registration form', () => {
  it('hands a taken number to the login form after one second, never showing the SMS part', async () => {
    server.replies['users/register_user'] = { error: 'user_exists' };
    const form = await mountForm();
    await form.submit();
    // The placeholder password is random, so the test can fix its type but not its value.
    expect(server.calls[0]).toEqual({ name: 'users/register_user', params: { phone: PHONE, password: expect.any(Number) } });
    // flushPromises settles the server's reply but does not move the fake clock, so the event is
    // still pending until the second has been advanced.
    expect(form.wrapper.emitted('taken')).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(form.wrapper.emitted('taken')).toEqual([[PHONE]]);
    expect(form.shown).toEqual(['show', 'hide']);
    expect(form.wrapper.find('.auth-sms').isVisible()).toBe(false);
  });

  it('shows the SMS part for a new number and counts down to the resend link', async () => {
    server.replies['users/register_user'] = { to_activate: true };
    const form = await mountForm();
    await form.submit();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(form.wrapper.find('.auth-sms').isVisible()).toBe(true);
    expect(form.wrapper.find('input[name="sms_code"]').attributes('disabled')).toBeUndefined();
    expect(form.wrapper.text()).toContain('Отправить новый код через 30 сек.');

    // 29 of the 30 seconds pass here, which leaves 1 on the line; the further 1000 ms below bring
    // the count to zero and the link appears.
    vi.advanceTimersByTime(29_000);
    await flushPromises();
    expect(form.wrapper.text()).toContain('Отправить новый код через 1 сек.');
    // The link's text is also the beginning of the countdown line, so the test compares whole link
    // texts; a search in the form's text would match during the countdown too.
    expect(form.wrapper.findAll('a').map((a) => a.text())).not.toContain('Отправить новый код');

    vi.advanceTimersByTime(1000);
    await flushPromises();
    const resend = form.wrapper.findAll('a').find((a) => a.text() === 'Отправить новый код');
    expect(resend).toBeDefined();
    await resend?.trigger('click');
    await flushPromises();
    expect(form.wrapper.text()).toContain('Отправить новый код через 30 сек.');
    expect(server.calls.at(-1)).toEqual({ name: 'users/send_sms_code', params: { phone: PHONE } });
  });

  it('refuses an empty code once the SMS part shows, and sends nothing', async () => {
    server.replies['users/register_user'] = { to_activate: true };
    const form = await mountForm();
    await form.submit();
    vi.advanceTimersByTime(500);
    await flushPromises();
    // The registration itself has already been logged, so the check is that the count does not
    // grow, not that the log is empty.
    const sent = server.calls.length;
    await form.submit();
    expect(server.calls).toHaveLength(sent);
    expect(form.wrapper.find('input[name="sms_code"]').classes()).toContain('input-invalid');
  });

  it.each([
    { title: 'a refused number', replies: { 'users/register_user': false }, code: '', head: 'Произошла ошибка!', text: 'Возможно номер введён неверно.' },
    { title: 'a wrong code', replies: { 'users/register_user': { to_activate: true }, 'users/sms_activate': { activated: false } }, code: '1234', head: 'Произошла ошибка!', text: 'Возможно код был введён неверно.' },
    { title: 'a code held back by the SMS limits', replies: { 'users/register_user': { error: 'too_many_requests', retry_after: 25 } }, code: '', head: 'Произошла ошибка', text: 'Слишком много запросов кода. Попробуйте через 25 сек.' },
  ])('explains $title', async ({ replies, code, head, text }) => {
    Object.assign(server.replies, replies);
    const form = await mountForm();
    await form.submit();
    // Rows without a code fail at the first submit and stop there. The wrong-code row first needs
    // the 500 ms that bring up the SMS part, then submits the same form again.
    if (code) {
      vi.advanceTimersByTime(500);
      await flushPromises();
      await form.wrapper.find('input[name="sms_code"]').setValue(code);
      await form.submit();
    }
    expect(form.dialogs.map((d) => [d.title, d.text])).toEqual([[head, text]]);
  });

  it('passes on the confirmed account a second after the right code', async () => {
    server.replies['users/register_user'] = { to_activate: true };
    server.replies['users/sms_activate'] = { activated: true, user: { id: 5, phone: PHONE, password: 'token-1234567890abcdef' } };
    const form = await mountForm();
    await form.submit();
    vi.advanceTimersByTime(500);
    await flushPromises();
    await form.wrapper.find('input[name="sms_code"]').setValue('4321');
    await form.submit();
    expect(server.calls.at(-1)).toEqual({ name: 'users/sms_activate', params: { phone: PHONE, code: '4321' } });
    vi.advanceTimersByTime(1000);
    // Each emit is recorded as the list of its arguments: one event, carrying the account from the
    // server's reply and the phone as typed.
    expect(form.wrapper.emitted('confirmed')).toEqual([[{ id: 5, phone: PHONE, password: 'token-1234567890abcdef' }, PHONE]]);
  });
});
