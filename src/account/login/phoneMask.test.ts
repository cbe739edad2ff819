/*
 * Runs the real mask on a real input element, to show that differently written Russian numbers end
 * up in one form. A test creates a field, attaches a mask, then feeds it with typeKeys or paste,
 * which change the value and fire the input event the mask listens to.
 */
import { MaskInput } from 'maska';
import { afterEach, describe, expect, it } from 'vitest';
import { CARD_PHONE_MASK, PHONE_MASK, phoneMaskOptions } from './phoneMask';

let mask: MaskInput | null = null;

function field(start: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'tel';
  input.value = start;
  document.body.append(input);
  return input;
}

function attach(input: HTMLInputElement, shape: string): void {
  mask = new MaskInput(input, phoneMaskOptions(shape));
}

/** Types the text one key at a time at the end of the field, as a keyboard does. */
function typeKeys(input: HTMLInputElement, text: string): void {
  // Each key is added to what the mask made of the previous ones, so the text is reformatted at
  // every step, as in live typing.
  for (const key of text) {
    input.value += key;
    input.setSelectionRange(input.value.length, input.value.length);
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: key, bubbles: true }));
  }
}

function paste(input: HTMLInputElement, text: string): void {
  // The whole text arrives in a single input event, so a prefix is handled at once and not digit
  // by digit.
  input.value += text;
  input.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
}

afterEach(() => {
  // The mask is detached from its field before the field leaves the page.
  mask?.destroy();
  document.body.innerHTML = '';
});

describe('phone field', () => {
  it.each([
    ['89140000001'],
    ['8 914 000-00-01'],
    ['+7 914 000-00-01'],
    ['7(914)0000001'],
    ['9140000001'],
  ])('typed key by key after "+7 ": %j', (typed) => {
    const input = field('+7 ');
    attach(input, PHONE_MASK);
    typeKeys(input, typed);
    expect(input.value).toBe('+7 914 000-00-01');
  });

  it.each([
    ['+7 ', '89140000001'],
    ['+7 ', '+7 914 000-00-01'],
    ['', '8 (914) 000-00-01'],
    ['', '9140000001'],
  ])('pasted whole into %j: %j', (start, pasted) => {
    const input = field(start);
    attach(input, PHONE_MASK);
    paste(input, pasted);
    expect(input.value).toBe('+7 914 000-00-01');
  });

  it.each([['89140000001'], ['+7 914 000-00-01']])('the add-card field takes %j as "+7" and ten digits', (typed) => {
    const input = field('');
    attach(input, CARD_PHONE_MASK);
    typeKeys(input, typed);
    expect(input.value).toBe('+79140000001');
  });

  // The leading 8 gives way to the +7 already there, and the digits 9140 fill the mask as far as
  // they go.
  it('a partly typed number shows what was typed so far', () => {
    const input = field('+7 ');
    attach(input, PHONE_MASK);
    typeKeys(input, '8 9140');
    expect(input.value).toBe('+7 914 0');
  });
});
