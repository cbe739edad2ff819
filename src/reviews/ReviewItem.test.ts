/*
 * Mounts the review component with literal comments and checks what a reader sees: author,
 * formatted date, star rating and text, including a review without a mark.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ReviewItem from './ReviewItem.vue';

describe('review-item', () => {
  it('shows the author, the date with its year, the filled stars and the text as text', () => {
    const wrapper = mount(ReviewItem, {
      props: { comment: { id: 1, name: 'Ольга', date: '2024-03-05 10:20:00', mark: '3', text: 'Помогло <b>быстро</b>' } },
    });
    expect(wrapper.find('.review-item-name').text()).toBe('Ольга');
    expect(wrapper.find('.review-item-date').text()).toBe('5 марта 2024');
    expect(wrapper.findAll('.review-star-filled')).toHaveLength(3);
    // The tags must show up as literal characters and create no element, so markup typed into a
    // review is displayed, not rendered.
    expect(wrapper.find('.review-item-text').text()).toBe('Помогло <b>быстро</b>');
    expect(wrapper.find('.review-item-text b').exists()).toBe(false);
  });

  // A null mark still draws the full row of five stars, with none filled.
  it('leaves all stars grey without a mark', () => {
    const wrapper = mount(ReviewItem, { props: { comment: { id: 2, name: 'Иван', mark: null, text: '' } } });
    expect(wrapper.findAll('.review-star')).toHaveLength(5);
    expect(wrapper.findAll('.review-star-filled')).toHaveLength(0);
  });
});
