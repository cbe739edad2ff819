/*
 * Checks `loadUserReviews` against a fake transport that records its calls. One case follows both
 * requests and the join of names to reviews; the other feeds answers that yield no reviews and
 * expects the work to stop there.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../content/testing/fakeApi';
import { loadUserReviews } from './reviewRequests';

describe('the user\'s reviews', () => {
  it('asks for the user\'s product reviews, then the products, and names each review', async () => {
    const { api, calls } = fakeApi((call) =>
      call.method === 'get_comments'
        ? [
            { id: 2, object_id: '30', type: 'product', mark: '4', approved: '0', text: 'Хорошо' },
            { id: 1, object_id: 12, type: 'product', mark: 5, approved: 1, text: 'Отлично' },
            { id: 3, object_id: 99, type: 'product', mark: 2, approved: 1, text: 'Нет в списке' },
          ]
        : [{ id: 12, name: 'Нурофен' }, { id: '30', name: 'Аспирин' }],
    );
    const reviews = await loadUserReviews(api, 7);
    // Ids are sent as text in review order, so the number 12 goes out as '12'.
    expect(calls.map((c) => [c.name, c.method, c.params])).toEqual([
      ['comments', 'get_comments', { filter: { user_id: 7, type: 'product' } }],
      ['products', 'get_products', { filter: { id: ['30', '12', '99'] } }],
    ]);
    // Product 99 is not in the answer, so review 3 stays with an empty name.
    expect(reviews.map((r) => [r.comment.id, r.productName])).toEqual([[2, 'Аспирин'], [1, 'Нурофен'], [3, '']]);
  });

  it.each([[[]], [false], [null], [new Error('offline')]])('an answer of %j leaves the page empty, asking nothing more', async (answer) => {
    const { api, calls } = fakeApi(() => answer);
    expect(await loadUserReviews(api, 7)).toEqual([]);
    expect(calls).toHaveLength(1);
  });
});
