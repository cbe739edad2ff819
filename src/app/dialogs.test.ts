/*
 * Checks the toolkit parameters built for a message dialog, and when a dialog opens relative to
 * its styles. The shape tests call the builders directly. The waiting tests join `toolkitDialogs`
 * to a fake toolkit and to style loads that the test settles or rejects, and read the order of
 * openings from one shared list.
 */
import { describe, expect, it, vi } from 'vitest';
import { buttonAction, messageDialogParams, stylesOnce, toolkitDialogs } from './dialogs';


describe('message dialog shape', () => {
  it('a dialog with no further word has "ОК", the close cross, and closes on a tap outside', () => {
    const params = messageDialogParams({ title: 'Ошибка', text: 'Попробуйте ещё раз' });
    expect(params.buttons?.map((b) => b.cssClass)).toEqual(['ui-dialog-button', 'ui-dialog-cross']);
    expect(params.buttons?.[0].text).toBe('ОК');
    // The cross is drawn as an icon, so no visible words may stand between its tags.
    expect(params.buttons?.[1].text).not.toMatch(/>[^<\s]+</);
    expect(params.verticalButtons).toBe(true);
    expect(params.closeByBackdropClick).toBe(true);
  });

  // Two buttons plus the cross make 3; with `cross: false` only the 2 remain.
  it.each([
    ['without the cross', { cross: false }, 2, true],
    ['not closed by a tap outside', { closeByBackdropClick: false }, 3, false],
  ])('%s', (_name, extra, count, backdrop) => {
    const params = messageDialogParams({ title: 'Т', buttons: [{ text: 'Нет' }, { text: 'Да' }], ...extra });
    expect(params.buttons).toHaveLength(count);
    expect(params.closeByBackdropClick).toBe(backdrop);
  });

  it('a button closes the dialog first and then runs its action', () => {
    const calls: string[] = [];
    const action = vi.fn(() => calls.push('action'));
    buttonAction({ text: 'Да', onClick: action })({ close: () => calls.push('close') });
    expect(calls).toEqual(['close', 'action']);
  });

  // Each special character becomes its character code, as "<" becomes "&#60;". The replacement is
  // a single pass, so the ampersands it adds are not escaped again.
  it('title and text are shown as text, not markup', () => {
    const params = messageDialogParams({ title: '<b>x</b>', text: 'a & "b"' });
    expect(params.title).toBe('&#60;b&#62;x&#60;/b&#62;');
    expect(params.text).toBe('a &#38; &#34;b&#34;');
  });
});

describe('a dialog waits for its styles', () => {
  /** A toolkit whose dialogs record opening and closing, and styles whose load the test settles. */
  function setUp(loads: (() => Promise<unknown>)[]) {
    const shown: string[] = [];
    const f7 = { dialog: { create: (params: { title?: string }) => ({ open: () => shown.push(`open ${params.title}`), close: () => shown.push(`close ${params.title}`) }) } };
    // Each load takes the next entry from the list, so a test with one entry allows one load.
    const styles = stylesOnce(() => loads.shift()!());
    return { shown, dialogs: toolkitDialogs(() => f7, styles), styles };
  }

  it('opens once the styles are in, and at once for every dialog after that', async () => {
    // Does nothing until the load starts and puts the promise's own resolver here.
    let settle = () => {};
    const { shown, dialogs } = setUp([() => new Promise<void>((done) => { settle = done; })]);
    dialogs.message({ title: 'Первый' });
    expect(shown).toEqual([]);
    settle();
    await vi.waitFor(() => expect(shown).toEqual(['open Первый']));
    dialogs.message({ title: 'Второй' });
    // No wait stands before this check: once the styles are ready, `open` shows the dialog
    // synchronously.
    expect(shown).toEqual(['open Первый', 'open Второй']);
  });

  it('closed before the styles came, it never opens', async () => {
    const { shown, dialogs, styles } = setUp([() => Promise.resolve()]);
    dialogs.open({ title: 'Сбой' })?.close();
    // Waits for the load to finish, so the pending `show` has had its chance and has seen that the
    // dialog was closed.
    await styles.load();
    expect(shown).toEqual([]);
  });

  it('opens all the same when the styles cannot be loaded, and the next dialog asks for them again', async () => {
    const { shown, dialogs, styles } = setUp([() => Promise.reject(new Error('offline')), () => Promise.resolve()]);
    dialogs.message({ title: 'Сбой' });
    await vi.waitFor(() => expect(shown).toEqual(['open Сбой']));
    // A failed load leaves `ready()` false, which is why the next dialog takes the loading path
    // again and uses the second entry.
    expect(styles.ready()).toBe(false);
    dialogs.message({ title: 'Снова' });
    await vi.waitFor(() => expect(styles.ready()).toBe(true));
    expect(shown).toEqual(['open Сбой', 'open Снова']);
  });
});
