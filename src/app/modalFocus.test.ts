/*
 * Plays the toolkit's modal events on a plain element and checks where the focus ends up. Opening
 * marks the sheet and remembers its opener, opened moves the focus in, closed hands it back, so
 * the tests fire the stages in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followModalFocus } from './modalFocus';

type Stage = 'open' | 'opened' | 'closed';

/** The toolkit's modal event, as it bubbles from the modal's element. */
function fire(el: HTMLElement, stage: Stage): void {
  // The listeners sit on the document, so the event reaches them only by bubbling.
  el.dispatchEvent(new CustomEvent(`modal:${stage}`, { bubbles: true }));
}

function element<T extends HTMLElement>(selector: string): T {
  const el = document.querySelector<T>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
}

describe('modal focus', () => {
  let sheet: HTMLElement;
  let stop: () => void;
  // Removes the document listeners, which would otherwise pile up from test to test.
  afterEach(() => stop());
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="opener">Сортировка</button><div class="row" id="row"><span id="inner">Строка</span></div>
      <div class="sheet-modal" id="sheet"><span class="sheet-title">Сортировка</span><input id="field"><button id="cross">x</button></div>`;
    stop = followModalFocus();
    sheet = element('#sheet');
  });

  function openAndClose(): void {
    fire(sheet, 'open');
    fire(sheet, 'opened');
    // The sheet can take the focus because the open stage gave it tabindex -1.
    expect(document.activeElement).toBe(sheet);
    fire(sheet, 'closed');
  }

  it('names the modal by its title and marks it as a dialog', () => {
    fire(sheet, 'open');
    const title = element('.sheet-title');
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // The title starts without an id; marking the sheet gives it one to point at.
    expect(sheet.getAttribute('aria-labelledby')).toBe(title.id);
  });

  it('takes the focus on opening and gives it back to the focused opener on closing', () => {
    element('#opener').focus();
    openAndClose();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('leaves the focus on a field that the screen focused itself', () => {
    fire(sheet, 'open');
    element('#field').focus();
    fire(sheet, 'opened');
    expect(document.activeElement?.id).toBe('field');
  });

  it('falls back to the tapped control when the tap did not focus it', () => {
    element('#row').setAttribute('tabindex', '0');
    // click() does not move the focus, so the body is still active and the tapped control counts.
    // The tabindex makes the row the closest focusable ancestor of the span.
    element('#inner').click();
    openAndClose();
    expect(document.activeElement?.id).toBe('row');
  });

  it('leaves focus alone when the shopper moved it elsewhere before the modal closed', () => {
    element('#opener').focus();
    fire(sheet, 'open');
    fire(sheet, 'opened');
    element('#row').setAttribute('tabindex', '0');
    element<HTMLElement>('#row').focus();
    // The opener is remembered, but the focus is on the row, outside the sheet, so it is not lost
    // and stays put.
    fire(sheet, 'closed');
    expect(document.activeElement?.id).toBe('row');
  });

  it('never moves the focus for a toast', () => {
    element('#opener').focus();
    // The class is read at each event, so it has to be there before the first one.
    sheet.classList.add('toast');
    fire(sheet, 'open');
    fire(sheet, 'opened');
    expect(document.activeElement?.id).toBe('opener');
  });
});
