import { rectInsideWindow } from './uiRules';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface FormCheckEnv {
  /** Scrolls the content of the page named "cart" to its top over the given time. */
  scrollCartTop(durationMs: number): void;
  /** Runs after a delay (a timer in the app, immediate in tests). */
  later(fn: () => void, ms: number): void;
}

function isField(el: Element | null): el is Field {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/** The named form of the current page, else the first form of that name. */
export function findForm(root: ParentNode, name: string): HTMLFormElement | null {
  const sel = `form[name="${name.replace(/["\\]/g, '\\$&')}"]`;
  return root.querySelector<HTMLFormElement>(`.page-current ${sel}`) ?? root.querySelector<HTMLFormElement>(sel);
}

function fieldFor(form: HTMLFormElement, required: Field): Field {
  const byId = required.id ? form.querySelector(`#${CSS.escape(required.id)}`) : null;
  if (isField(byId)) return byId;
  const byName = required.name ? form.querySelector(`[name="${CSS.escape(required.name)}"]`) : null;
  return isField(byName) ? byName : required;
}

/** Marks a field invalid (or valid) on the input and on the list item that wraps it. */
export function markInvalid(field: Element, invalid: boolean): void {
  field.classList.toggle('input-invalid', invalid);
  field.closest('.item-input')?.classList.toggle('item-input-invalid', invalid);
  field.closest('.tpl-field')?.classList.toggle('tpl-field-invalid', invalid);
}

function passwordsFail(form: HTMLFormElement): boolean {
  const password = form.querySelector('[name="password"]');
  const confirm = form.querySelector('[name="password_confirm"]');
  if (!isField(password) || !isField(confirm)) return false;
  if (password.value.length >= 6 && password.value === confirm.value) return false;
  markInvalid(password, true);
  markInvalid(confirm, true);
  return true;
}

/** The form check: true when the form may be sent. */
export function checkForm(form: HTMLFormElement, env: FormCheckEnv): boolean {
  let firstInvalid: Field | null = null;
  let hasConfirm = false;
  for (const el of Array.from(form.querySelectorAll('[required]'))) {
    if (!isField(el)) continue;
    if (el.name === 'password_confirm') hasConfirm = true;
    const field = fieldFor(form, el);
    const valid = field.checkValidity();
    markInvalid(field, !valid);
    if (!valid && !firstInvalid) firstInvalid = field;
  }
  if (hasConfirm && passwordsFail(form)) return false;
  if (!firstInvalid) return true;
  const target = firstInvalid;
  const view = form.ownerDocument.defaultView;
  const inside = view ? rectInsideWindow(target.getBoundingClientRect(), view.innerWidth, view.innerHeight) : true;
  if (inside) {
    target.focus();
  } else {
    env.scrollCartTop(300);
    env.later(() => target.focus(), 300);
  }
  return false;
}
