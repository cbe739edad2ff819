/** A form's input by its name, or null when the form has none. */
export function formInput(form: HTMLFormElement | null | undefined, name: string): HTMLInputElement | null {
  const el = form?.elements.namedItem(name);
  return el instanceof HTMLInputElement ? el : null;
}

/** The text of a form's input or text area by its name; empty when the form has no such field. */
export function fieldValue(form: HTMLFormElement | null | undefined, name: string): string {
  const el = form?.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
}
