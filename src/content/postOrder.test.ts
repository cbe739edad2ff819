/*
 * Checks the display order of lists, keyed records and empty inputs.
 */
import { describe, expect, it } from 'vitest';
import { postsInOrder } from './postOrder';

describe('post order', () => {
  it('takes a list as it is', () => {
    expect(postsInOrder(['b', 'a'])).toEqual(['b', 'a']);
  });

  it('puts whole-number keys in rising order, other keys after in the order received', () => {
    // JavaScript lists 1, 2 and 10 first but treats "007" as an ordinary text key, so only sorting
    // by value puts it between 2 and 10.
    const record: Record<string, string> = JSON.parse('{"post":"x","10":"ten","2":"two","007":"seven","a":"y","1":"one"}');
    expect(postsInOrder(record)).toEqual(['one', 'two', 'seven', 'ten', 'x', 'y']);
  });

  it('orders keys beyond the array-index range by value', () => {
    expect(postsInOrder({ '99999999999': 'big', '5': 'small' })).toEqual(['small', 'big']);
  });

  it.each([[null], [undefined], [false as const], [{}], [[]]])('%j gives no posts', (posts) => {
    expect(postsInOrder(posts)).toEqual([]);
  });
});
