/*
 * Mounts the component with hand-built review records and checks its rendered output and its
 * deletion event. The cases cover the approval tag, the product, date and stars, the click that
 * emits, and text that contains markup. They share only the `review` factory, which makes a new
 * record for each call, so no case depends on another.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ReviewItemUser from './ReviewItemUser.vue';
import type { ReviewRecord } from './reviewRules';

/**
 * `over` is spread last, so its fields win over the defaults.
 */
const review = (over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  id: 5, object_id: 12, type: 'product', name: 'Анна', date: '2025-03-05 10:20:00', mark: 3, text: 'Помогло', approved: '1', ...over,
});

describe('review-item-user', () => {
  it.each<[ReviewRecord['approved'], boolean]>([['0', true], [0, true], ['1', false], [1, false]])(
    'approved %j shows "на одобрении": %s',
    (approved, tagged) => {
      const item = mount(ReviewItemUser, { props: { comment: review({ approved }), product_name: 'Нурофен' } });
      expect(item.text().includes('на одобрении')).toBe(tagged);
    },
  );

  it('shows the product, the date with its year and the stars of the mark', () => {
    const item = mount(ReviewItemUser, { props: { comment: review(), product_name: 'Нурофен' } });
    expect(item.find('.review-item-user-product').text()).toBe('Нурофен');
    expect(item.find('.review-item-user-date').text()).toBe('5 марта 2025');
    expect(item.findAll('.review-star-filled')).toHaveLength(3);
    expect(item.findAll('.review-star')).toHaveLength(5);
  });

  it('only the word "Удалить" asks for deletion', async () => {
    const item = mount(ReviewItemUser, { props: { comment: review(), product_name: '' } });
    await item.find('.review-item-user-text').trigger('click');
    expect(item.emitted('delete')).toBeUndefined();
    await item.find('.review-item-user-delete').trigger('click');
    // The outer array lists emissions and the inner one their arguments: one event, carrying the
    // review.
    expect(item.emitted('delete')).toEqual([[review()]]);
  });

  it('shows a review text with markup as text', () => {
    const item = mount(ReviewItemUser, { props: { comment: review({ text: '<img src=x onerror=alert(1)>' }), product_name: '' } });
    // Markup parsed as HTML would create an `img` element here.
    expect(item.find('img').exists()).toBe(false);
    expect(item.find('.review-item-user-text').text()).toBe('<img src=x onerror=alert(1)>');
  });
});
