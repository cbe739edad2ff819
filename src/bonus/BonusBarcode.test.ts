/*
 * Mounts the barcode area with a card number and checks which of two displays appears: drawn bars,
 * or the number with a note. The first twelve digits are the same in the valid and the first
 * invalid number, so the check digit alone decides there.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import BonusBarcode from './BonusBarcode.vue';

beforeAll(() => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value: () => ({ font: '', measureText: (text: string) => ({ width: text.length * 10 }) }),
  });
});

describe('card code area', () => {
  it('draws the bars of a valid EAN-13 number', async () => {
    const area = mount(BonusBarcode, { props: { barcode: '2900000000100' }, attachTo: document.body });
    await flushPromises();
    // Bars may arrive later than one promise flush, so the count is polled until it passes or
    // times out.
    await vi.waitFor(() => expect(area.findAll('svg rect').length).toBeGreaterThan(20));
    expect(area.find('.bonus-barcode-number').exists()).toBe(false);
  });

  it.each(['2900000000107', 'CARD0001', '12345'])('shows %s as text to read out at the till', (barcode) => {
    const area = mount(BonusBarcode, { props: { barcode } });
    expect(area.find('svg').exists()).toBe(false);
    expect(area.find('.bonus-barcode-number').text()).toBe(barcode);
    expect(area.find('.bonus-barcode-note').text()).toContain('фармацевту на кассе');
  });
});
