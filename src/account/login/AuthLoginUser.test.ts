/*
 * Checks that a refused login is explained in one dialog and does not finish the form. Each row
 * supplies the reply for users/get_user; logIn mounts the form with it, fills it in and submits
 * it, then returns the harness together with the wrapper, so a test can read both the dialogs and
 * the emitted events.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { cartHarness } from '../../cart/testing/cartHarness';
import AuthLoginUser from './AuthLoginUser.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

async function logIn(reply: unknown) {
  const h = await cartHarness({ userReplies: { 'users/get_user': reply } });
  const wrapper = mount(AuthLoginUser, { attachTo: document.body, props: { phone: '', remindLink: '#' }, global: h.global });
  await wrapper.find('input[name="phone"]').setValue('+7 914 000-00-02');
  await wrapper.find('input[name="password"]').setValue('не-тот');
  await wrapper.find('form').trigger('submit');
  await flushPromises();
  return { ...h, wrapper };
}

describe('the login form', () => {
  // 301 seconds is one more than five whole minutes and the expected wait is 6, so a started
  // minute counts in full.
  it.each([
    { title: 'a wrong password', reply: false, text: 'Телефон или пароль был введён неверно, либо пользователь не найден' },
    { title: 'too many tries, in whole minutes', reply: { error: 'too_many_attempts', retry_after: 301 }, text: 'Слишком много попыток входа. Попробуйте через 6 мин.' },
  ])('explains $title and stays open', async ({ reply, text }) => {
    const form = await logIn(reply);
    expect(form.dialogs.map((d) => [d.title, d.text])).toEqual([['Произошла ошибка', text]]);
    expect(form.wrapper.emitted('done')).toBeUndefined();
  });
});
