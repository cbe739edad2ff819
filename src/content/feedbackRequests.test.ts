/*
 * Drives sendFeedback against the recording fake and compares the calls made, their order and the
 * returned flag, so the stored id must reach the notices and an unstored message must cause none.
 */
import { describe, expect, it } from 'vitest';
import { sendFeedback } from './feedbackRequests';
import { fakeApi } from './testing/fakeApi';

describe('sending feedback', () => {
  it('stores, then notifies the staff and the shopper with the new id, in order', async () => {
    // Only the store call answers 41, so a feedback_id of 41 in both notices shows it came from
    // that answer.
    const { api, calls } = fakeApi((call) => (call.method === 'add_feedback' ? 41 : true));
    expect(await sendFeedback(api, { name: 'Анна', email: 'a@example.ru', message: 'Вопрос' }, true)).toBe(true);
    expect(calls.map((c) => [c.name, c.method, c.params])).toEqual([
      ['feedbacks', 'add_feedback', { feedback: { name: 'Анна', email: 'a@example.ru', message: 'Вопрос' } }],
      ['notify', 'email_feedback_admin', { feedback_id: 41 }],
      ['notify', 'email_feedback_user', { feedback_id: 41 }],
    ]);
  });

  it('a card support request notifies the staff only', async () => {
    const { api, calls } = fakeApi(() => 5);
    await sendFeedback(api, { user_id: 3, name: 'Анна', email: '+7 914 000-00-01', message: 'Не удаётся добавить карту: 1' }, false);
    expect(calls.map((c) => c.method)).toEqual(['add_feedback', 'email_feedback_admin']);
  });

  it.each([['no connection', new Error('offline')], ['a refusal', false]])(
    'a message not stored (%s) notifies nobody and is reported',
    async (_case, answer) => {
      // The Error becomes an answer with ok false, while false arrives as an ok answer that is no
      // id; both must stop the sending before the notices.
      const { api, calls } = fakeApi((call) => (call.method === 'add_feedback' ? answer : true));
      expect(await sendFeedback(api, { name: 'А', email: 'a@example.ru', message: 'В' }, true)).toBe(false);
      expect(calls.map((c) => c.method)).toEqual(['add_feedback']);
    },
  );
});
