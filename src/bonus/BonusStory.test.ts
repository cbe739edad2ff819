/*
 * Mounts one history line and checks its date, kind words and signed sums. The slash is expected
 * between two sums and absent when a single one remains.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import BonusStory from './BonusStory.vue';

describe('bonus-story', () => {
  it('shows the kinds and both sums with a dimmed slash between them', () => {
    const item = mount(BonusStory, { props: { начисление: { TransactionDate: '2020-01-15 09:00:00', SumAdded: 50, SumUsed: 20 } } });
    expect(item.find('.bonus-story-date').text()).toBe('15 января 2020');
    expect(item.find('.bonus-story-kind').text()).toBe('Начислено / Списано');
    // Whitespace between the separate elements is removed, so the template's layout does not
    // affect the comparison.
    expect(item.find('.bonus-story-sums').text().replace(/\s+/g, '')).toBe('+50/-20');
    expect(item.find('.bonus-story-slash').exists()).toBe(true);
    expect(item.find('.bonus-story-spent').text()).toBe('-20');
  });

  it('a single sum has no slash', () => {
    // The number 0 does not count as a sum, which leaves the 12 fired bonuses with a minus.
    const item = mount(BonusStory, { props: { начисление: { SumAdded: 0, SumFired: 12 } } });
    expect(item.find('.bonus-story-sums').text()).toBe('-12');
    expect(item.find('.bonus-story-slash').exists()).toBe(false);
  });
});
