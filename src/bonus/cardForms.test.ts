/*
 * Checks the phone and message conversions behind the card forms: typed text to the form that is
 * sent, a support form to its feedback record, and a stored phone to its display form.
 */
import { describe, expect, it } from 'vitest';
import { addCardPhone, cardSupportFeedback, displayPhone } from './cardForms';

describe('add-card phone', () => {
  it.each<[string, string | null]>([
    ['+79161234567', '+79161234567'],
    ['+7 916 123-45-67', '+79161234567'],
    ['89161234567', '+79161234567'],
    ['9161234567', '+79161234567'],
    ['+7916123456', null],
    ['+791612345678', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(addCardPhone(typed)).toBe(sent);
  });
});

describe('card support message', () => {
  // The angle brackets in the card number show that user text is escaped before it enters the
  // message.
  const form = { name: 'Анна', phone: '+7 916 123-45-67', email: '', card: '1234<5>' };

  it('without e-mail sends the phone as e-mail and the card number only', () => {
    expect(cardSupportFeedback(form, 7)).toEqual({
      user_id: 7,
      name: 'Анна',
      email: '+7 916 123-45-67',
      message: 'Не удаётся добавить карту: 1234&lt;5&gt;',
    });
  });

  it('with e-mail appends the phone as a dial link', () => {
    // Quotes in the phone must become `&quot;`, otherwise the first one would close the `href`
    // attribute early.
    const sent = cardSupportFeedback({ ...form, email: 'anna@example.ru', phone: '+7 916 "123"' }, '7');
    expect(sent.email).toBe('anna@example.ru');
    expect(sent.message).toBe(
      'Не удаётся добавить карту: 1234&lt;5&gt;. Телефон: <a href="tel:+7 916 &quot;123&quot;">+7 916 &quot;123&quot;</a>',
    );
  });

  // The e-mail is trimmed before the test for emptiness, so three blanks lead to the phone being
  // used.
  it('an e-mail of blanks counts as none', () => {
    expect(cardSupportFeedback({ ...form, email: '   ' }, 7).email).toBe(form.phone);
  });
});

// Text without a ten-digit number, such as "12345", comes back unchanged.
describe('profile phone in a phone field', () => {
  it.each([
    ['79161234567', '+7 916 123-45-67'],
    ['+79161234567', '+7 916 123-45-67'],
    ['89161234567', '+7 916 123-45-67'],
    ['12345', '12345'],
  ])('%s shows as %s', (stored, shown) => {
    expect(displayPhone(stored)).toBe(shown);
  });
});
