/*
 * Checks the last registration step, where a confirmed account gets its name, email and password.
 * fillAndSend mounts the form for TEMP, fills the four fields, submits and returns the harness
 * with the wrapper; the mocked api logs the request and answers from server.replies. Local checks
 * are seen by an empty log, server decisions by the dialogs and the 'done' event.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Answer, Params } from '../../api/types';
import { cartHarness } from '../../cart/testing/cartHarness';

const server = vi.hoisted(() => {
  const calls: { name: string; params: Params }[] = [];
  const replies: Record<string, unknown> = {};
  return { calls, replies };
});
vi.mock('../../api/instance', () => ({
  api: {
    apiPost: async (m: string, method: string, p: Params): Promise<Answer> => {
      server.calls.push({ name: `${m}/${method}`, params: p });
      return { ok: true, value: server.replies[`${m}/${method}`] ?? false };
    },
  },
}));
const { default: AuthUpdateUser } = await import('./AuthUpdateUser.vue');

const PHONE = '+7 912 345-67-89';
const TEMP = { id: 5, phone: PHONE, password: 'token-1234567890abcdef' };

async function fillAndSend(password: string, confirm: string) {
  const h = await cartHarness();
  const wrapper = mount(AuthUpdateUser, { attachTo: document.body, props: { tempUser: TEMP, phone: PHONE }, global: h.global });
  await wrapper.find('input[name="name"]').setValue('Анна');
  await wrapper.find('input[name="email"]').setValue('anna@example.ru');
  await wrapper.find('input[name="password"]').setValue(password);
  await wrapper.find('input[name="password_confirm"]').setValue(confirm);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
  return { ...h, wrapper };
}

// The mock and the tests share these objects, so they are cleared rather than replaced; a leftover
// call would break the next check of calls[0] or of an empty log.
afterEach(() => {
  server.calls.length = 0;
  for (const k of Object.keys(server.replies)) delete server.replies[k];
  document.body.innerHTML = '';
});

describe('completing the profile', () => {
  // The first pair matches, so only its length can be refused; the second pair is seven characters
  // each, so only the difference can.
  it.each([
    ['five characters', '12345', '12345'],
    ['passwords that differ', 'secret7', 'secret8'],
  ])('refuses %s, marking both password fields and sending nothing', async (_case, password, confirm) => {
    const form = await fillAndSend(password, confirm);
    expect(server.calls).toEqual([]);
    for (const name of ['password', 'password_confirm']) {
      expect(form.wrapper.find(`input[name="${name}"]`).classes()).toContain('input-invalid');
    }
  });

  it('sends the profile with the confirmed account\'s credential and without the repeated password', async () => {
    server.replies['users/update_user'] = { id: 5 };
    const form = await fillAndSend('secret7', 'secret7');
    // Two passwords travel here: the outer one is the credential from the SMS step, which goes
    // with login and id, and the inner one is the new choice. A filled-in new password is also
    // what makes update_pass true.
    expect(server.calls[0]).toEqual({
      name: 'users/update_user',
      params: {
        login: PHONE, password: TEMP.password, id: 5, update_pass: true,
        user: { phone: PHONE, name: 'Анна', email: 'anna@example.ru', password: 'secret7' },
      },
    });
    expect(form.dialogs.map((d) => d.title)).toEqual(['Поздравляем!']);
    expect(form.wrapper.emitted('done')).toHaveLength(1);
  });

  it('stays open without a message when the server refuses the profile', async () => {
    // updateUser takes any object with an `error` key as a refusal, whatever the key holds.
    server.replies['users/update_user'] = { error: 'bad' };
    const form = await fillAndSend('secret7', 'secret7');
    expect(form.dialogs).toEqual([]);
    expect(form.wrapper.emitted('done')).toBeUndefined();
    expect(document.querySelector('.ui-loader')).toBeNull();
  });
});
