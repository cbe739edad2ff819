import { nationalDigits } from '../lib/phone';

/**
 * Phone of the add-card form as the card script expects it: "+7" and ten digits, no blanks.
 * Null when the text holds no ten-digit subscriber number.
 */
export function addCardPhone(typed: string): string | null {
  const digits = nationalDigits(typed);
  return digits.length === 10 ? `+7${digits}` : null;
}

/** Escapes the characters that have a meaning in HTML. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface CardSupportForm {
  name: string;
  phone: string;
  email: string;
  card: string;
}

export interface CardSupportFeedback {
  user_id: string | number;
  name: string;
  email: string;
  message: string;
}

/**
 * The feedback record of a card support request. Without an e-mail the phone travels in
 * `email`; with one, the phone is appended to the message as a dial link.
 */
export function cardSupportFeedback(form: CardSupportForm, userId: string | number): CardSupportFeedback {
  const email = form.email.trim();
  let message = `Не удаётся добавить карту: ${escapeHtml(form.card)}`;
  if (email !== '') {
    const phone = escapeHtml(form.phone);
    message += `. Телефон: <a href="tel:${phone}">${phone}</a>`;
  }
  return { user_id: userId, name: form.name, email: email !== '' ? email : form.phone, message };
}

/** A stored phone ("79161234567", "+7…", "8…") as the app's phone fields show it: "+7 916 123-45-67". */
export function displayPhone(phone: string): string {
  const canonical = addCardPhone(phone);
  if (!canonical) return phone;
  const d = canonical.slice(2);
  return `+7 ${d.slice(0, 3)} ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`;
}
