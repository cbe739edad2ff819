import { describe, expect, it, vi } from 'vitest';
import { buttonAction, messageDialogParams } from './dialogs';


describe('message dialog shape', () => {
  it('a dialog with no further word has "ОК", the close cross, and closes on a tap outside', () => {
    const params = messageDialogParams({ title: 'Ошибка', text: 'Попробуйте ещё раз' });
    expect(params.buttons?.map((b) => b.cssClass)).toEqual(['ui-dialog-button', 'ui-dialog-cross']);
    expect(params.buttons?.[0].text).toBe('ОК');
    expect(params.buttons?.[1].text).not.toMatch(/>[^<\s]+</);
    expect(params.verticalButtons).toBe(true);
    expect(params.closeByBackdropClick).toBe(true);
  });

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

  it('title and text are shown as text, not markup', () => {
    const params = messageDialogParams({ title: '<b>x</b>', text: 'a & "b"' });
    expect(params.title).toBe('&#60;b&#62;x&#60;/b&#62;');
    expect(params.text).toBe('a &#38; &#34;b&#34;');
  });
});
