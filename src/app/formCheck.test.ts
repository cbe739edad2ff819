/*
 * Checks the form check against real form elements in the test document: which fields get marked,
 * where the focus goes and when the password rule applies. Forms are mounted inside a current page
 * and fetched back through findForm, so the lookup is exercised by nearly every test. The
 * environment is a fake that records scrolls and runs delayed work at once, which makes the focus
 * after a scroll visible without timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForm, findForm, type FormCheckEnv } from './formCheck';

function env(): FormCheckEnv & { scrolls: number[] } {
  const scrolls: number[] = [];
  return { scrolls, scrollCartTop: (ms) => scrolls.push(ms), later: (fn) => fn() };
}

function mount(html: string): HTMLFormElement {
  document.body.innerHTML = `<div class="page page-current"><form name="f">${html}</form></div>`;
  const form = findForm(document, 'f');
  if (!form) throw new Error('no form');
  return form;
}

const passwords = (pw: string, confirm: string): string => `
  <div class="item-input"><input name="password" type="password" required value="${pw}"></div>
  <div class="item-input"><input name="password_confirm" type="password" required value="${confirm}"></div>`;

function invalidNames(form: HTMLFormElement): string[] {
  return Array.from(form.querySelectorAll<HTMLInputElement>('.input-invalid')).map((el) => el.name);
}

describe('form check: password rule', () => {
  // The shortest accepted password has six characters: 12345 twice is one short, while 123456 and
  // 123457 are long enough but differ. Either failure marks both fields.
  it.each([
    ['five equal characters', '12345', '12345', false, ['password', 'password_confirm']],
    ['six equal characters', '123456', '123456', true, []],
    ['six characters that differ', '123456', '123457', false, ['password', 'password_confirm']],
    ['long but different', 'secret-pass', 'secret-pas', false, ['password', 'password_confirm']],
  ])('%s', (_name, pw, confirm, ok, marked) => {
    const form = mount(passwords(pw, confirm));
    expect(checkForm(form, env())).toBe(ok);
    expect(invalidNames(form)).toEqual(marked);
  });

  it('a failing password pair moves no focus', () => {
    // The empty name is the first invalid field, yet the password rule returns before the step
    // that scrolls and focuses.
    const form = mount(`<input name="name" required value="">${passwords('123', '123')}`);
    const e = env();
    expect(checkForm(form, e)).toBe(false);
    expect(document.activeElement?.getAttribute('name')).not.toBe('name');
    expect(e.scrolls).toEqual([]);
  });

  it('without a required confirmation the password length is not checked', () => {
    // The value 123 is too short for the rule, but the rule runs only when a required
    // password_confirm field was met.
    const form = mount('<input name="password" required value="123">');
    expect(checkForm(form, env())).toBe(true);
  });
});

describe('form check: required fields', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('marks every empty required field, unmarks a filled one and focuses the first invalid field', () => {
    // The name starts out with a stale mark that has to go, the email fails its type rather than
    // being empty, and the comment is not required and so is skipped.
    const form = mount(`
      <div class="item-input"><input name="name" required value="Анна" class="input-invalid"></div>
      <div class="item-input"><input name="phone" required value=""></div>
      <div class="item-input"><input name="email" type="email" required value="не-почта"></div>
      <input name="comment" value="">`);
    expect(checkForm(form, env())).toBe(false);
    expect(invalidNames(form)).toEqual(['phone', 'email']);
    expect(form.querySelector('[name="phone"]')?.closest('.item-input')?.classList.contains('item-input-invalid')).toBe(true);
    expect(document.activeElement?.getAttribute('name')).toBe('phone');
  });

  it('a field out of the window scrolls the cart page to its top over 300 ms before the focus', () => {
    const form = mount('<input name="phone" required value="">');
    const input = form.querySelector('input');
    if (!input) throw new Error('no input');
    // The position is faked: a top of 2000 lies below the test window, which selects the branch
    // that scrolls first.
    vi.spyOn(input, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 2000, 300, 40));
    const e = env();
    expect(checkForm(form, e)).toBe(false);
    expect(e.scrolls).toEqual([300]);
    expect(document.activeElement).toBe(input);
  });

  it('a form whose required fields are filled passes', () => {
    const form = mount('<input name="phone" required value="+7 900 000-00-00"><input name="x" value="">');
    expect(checkForm(form, env())).toBe(true);
  });

  it('the form of the current page wins over a kept-alive one with the same name', () => {
    // The old form comes first in the document, so a lookup by name alone would return it.
    document.body.innerHTML = '<div class="page"><form name="f" id="old"></form></div><div class="page page-current"><form name="f" id="now"></form></div>';
    expect(findForm(document, 'f')?.id).toBe('now');
  });
});
