/*
 * Runs the three card requests against a fake transport and checks both the outcome and the
 * parameters sent. The handler given to `fakeApi` supplies the answer, while `calls` records what
 * was asked. A returned `Error` plays the part of a failed transport, which each request must
 * report differently from an answer that refuses or is empty.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../content/testing/fakeApi';
import { attachCard, fetchHistoryPage, requestElectronicCard } from './bonusRequests';

const noAnswer = new Error('offline');

describe('issuing an electronic card', () => {
  it.each<[string, unknown, string]>([
    ['"Success" is accepted', { status: 'Success' }, 'accepted'],
    ['any other status is a refusal', { status: 'Error', message: 'Карта уже выпускается' }, 'refused'],
    ['an answer without a status is a refusal', {}, 'refused'],
    ['no answer at all is a failure', noAnswer, 'failed'],
  ])('%s', async (_case, answer, outcome) => {
    const { api, calls } = fakeApi(() => answer);
    expect(await requestElectronicCard(api, 42)).toBe(outcome);
    expect(calls).toEqual([{ kind: 'scriptPost', name: 'qwerty/cards/ajaxAddElCard.php', method: '', params: { userId: 42 } }]);
  });
});

// The rule is the reverse of issuing: here just "Error" refuses, whereas issuing accepts nothing
// but "Success".
describe('attaching a plastic card', () => {
  it.each<[string, unknown, unknown]>([
    ['"Error" is refused with the script\'s message', { status: 'Error', message: 'Карта с таким номером не найдена' }, { kind: 'refused', message: 'Карта с таким номером не найдена' }],
    ['any other status counts as attached', { status: 'Ok' }, { kind: 'attached' }],
    ['no answer at all is a failure', noAnswer, { kind: 'failed' }],
  ])('%s', async (_case, answer, outcome) => {
    const { api, calls } = fakeApi(() => answer);
    expect(await attachCard(api, 7, '2900000000117', '+79140000002')).toEqual(outcome);
    expect(calls[0].params).toEqual({ userId: 7, cardcode: '2900000000117', phone: '+79140000002' });
  });
});

describe('a history page', () => {
  // The text '20' must stay text beside the number 50, and the absent `SumFired` becomes null.
  it('asks for ten entries of the card by page and keeps the sums as sent', async () => {
    const { api, calls } = fakeApi(() => ({ result: [{ TransactionDate: '2026-05-01 12:00:00', SumAdded: 50, SumUsed: '20' }] }));
    expect(await fetchHistoryPage(api, '2900000000100', 3)).toEqual([
      { TransactionDate: '2026-05-01 12:00:00', SumAdded: 50, SumUsed: '20', SumFired: null },
    ]);
    expect(calls[0]).toMatchObject({ kind: 'scriptGet', name: 'qwerty/getBonusHistory.php', params: { card: '2900000000100', pageSize: 10, page: 3 } });
  });

  // The difference matters to the pager: an empty array is shorter than ten entries and ends the
  // history, while null leaves the same page to be requested again.
  it.each<[string, unknown, unknown]>([
    ['an answer without a result is an empty page', { status: 'Error' }, []],
    ['no answer at all is no page, to be asked again', noAnswer, null],
  ])('%s', async (_case, answer, page) => {
    const { api } = fakeApi(() => answer);
    expect(await fetchHistoryPage(api, '2900000000100', 1)).toEqual(page);
  });
});
