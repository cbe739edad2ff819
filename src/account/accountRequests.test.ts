/*
 * Pins down what `saveAccount` sends and how it reads the answer, using a fake transport whose
 * replies are keyed by module and method. No request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, FakeTransport } from '../state/testing/fakeUserDeps';
import { saveAccount } from './accountRequests';

const WHO = { id: 5, phone: '+7 914 000-00-01', password: 'stored-credential-token' };

describe('saving the account', () => {
  it.each([
    { title: 'without a password', record: { name: 'Анна', fields: [] }, update_pass: false },
    { title: 'with an empty password', record: { name: 'Анна', password: '' }, update_pass: false },
    { title: 'with a new password', record: { name: 'Анна', password: 'secret7' }, update_pass: true },
  ])('sends the profile credentials and update_pass $update_pass $title', async ({ record, update_pass }) => {
    const api = new FakeTransport({ 'users/update_user': { id: 5 } });
    expect(await saveAccount(api, WHO, record)).toBe('saved');
    // The outer `password` is the stored credential that authorises the change. A new password
    // travels only inside `user`, and `update_pass` is true only when that one is a non-empty
    // string.
    expect(api.named('users/update_user')[0].params).toEqual({ login: WHO.phone, password: WHO.password, id: 5, user: record, update_pass });
  });

  // An answer that says no is `refused`; a failed call is `offline`.
  it.each([
    { title: 'false', reply: false, outcome: 'refused' },
    { title: 'an error record', reply: { error: 'bad email' }, outcome: 'refused' },
    { title: 'no answer', reply: FAIL, outcome: 'offline' },
  ])('reads $title as $outcome', async ({ reply, outcome }) => {
    expect(await saveAccount(new FakeTransport({ 'users/update_user': reply }), WHO, {})).toBe(outcome);
  });
});
