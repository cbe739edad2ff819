/*
 * Checks the conversion between separate delivery fields and the single labelled line of text.
 * Most packing cases are also read back, so the two functions must stay in step when a label or
 * separator changes.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_ADDRESS, packAddress, unpackAddress, type AddressFields } from './addressText';

const fields = (over: Partial<AddressFields>): AddressFields => ({ ...EMPTY_ADDRESS, ...over });

describe('delivery address text', () => {
  // The first case has a comma inside the street, so reading cannot simply split at commas.
  it.each([
    { title: 'a street with a comma, flat 12, no entrance, floor 4', input: fields({ street: 'ул. Ленина, 5', flat: '12', floor: '4' }), text: 'ул. Ленина, 5, Квартира: 12, Этаж: 4' },
    { title: 'a floor only', input: fields({ floor: '4' }), text: 'Этаж: 4' },
    { title: 'all four', input: fields({ street: 'Мира 3', flat: '7', entrance: '2', floor: '9' }), text: 'Мира 3, Квартира: 7, Подъезд: 2, Этаж: 9' },
    { title: 'nothing', input: fields({}), text: '' },
  ])('packs and reads back $title', ({ input, text }) => {
    expect(packAddress(input)).toBe(text);
    expect(unpackAddress(text)).toEqual(input);
  });

  // Kept apart from the round trips because trimming loses the input: ` 4 ` comes back as `4`.
  it.each([
    { title: 'blank fields count as empty', input: fields({ street: '  ', flat: ' ', floor: ' 4 ' }), text: 'Этаж: 4' },
  ])('packs $title', ({ input, text }) => {
    expect(packAddress(input)).toBe(text);
  });

  // Text between two labels still belongs to the street, comma included.
  it.each([
    { title: 'an absent address', text: undefined, out: fields({}) },
    { title: 'a label occurring twice: the leftmost wins', text: 'Мира, Этаж: 2, Этаж: 5', out: fields({ street: 'Мира', floor: '2' }) },
    { title: 'labels in another order', text: 'Этаж: 3, Пушкина, 1, Квартира: 8', out: fields({ street: 'Пушкина, 1', flat: '8', floor: '3' }) },
  ])('reads $title', ({ text, out }) => {
    expect(unpackAddress(text)).toEqual(out);
  });
});
