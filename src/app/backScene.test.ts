/*
 * Builds small DOM trees by hand, runs `pressBack` over a real `toolkitBackScene`, and checks both
 * the name of the step taken and its effect on mocked toolkit instances. The scene looks
 * everything up in the global document at the moment of each press, so a test sets classes and
 * instance properties first and presses afterwards. Where several presses follow each other, the
 * mocks have to change the state the scene reads next, such as a history array or a class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from './backButton';
import { toolkitBackScene } from './backScene';

/** An element as the toolkit leaves it: classes, and its instance under the toolkit's property. */
function overlay(classes: string, instance: Record<string, unknown> = {}, html = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = classes;
  el.innerHTML = html;
  // Instances become plain properties of the element, which is where the scene looks them up.
  Object.assign(el, instance);
  document.body.append(el);
  return el;
}

/**
 * `back` really pops the array, so the depth the scene reads shrinks with each press: two entries
 * allow one step back, after which one entry is left.
 */
function router(history: string[], page?: Element) {
  return { history, back: vi.fn(() => history.pop()), currentPageEl: page };
}

// Overlays and the focus mark live in the one document shared by these tests; a leftover open
// dialog would answer the next test's press.
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('back button over the toolkit\'s document', () => {
  it('closes the topmost open dialog through its instance, not a closed one', () => {
    const closed = { close: vi.fn() };
    const top = { close: vi.fn() };
    overlay('dialog', { f7Modal: closed });
    overlay('dialog modal-in', { f7Modal: { close: vi.fn() } });
    // Appended last, so it is the last match in document order, which the scene takes as the
    // topmost. The first dialog lacks `modal-in` and is not matched at all.
    overlay('dialog modal-in', { f7Modal: top });
    expect(pressBack(toolkitBackScene({ views: {} }))).toBe('close-dialog');
    expect(top.close).toHaveBeenCalledOnce();
    expect(closed.close).not.toHaveBeenCalled();
  });

  it('goes back inside the view of an open popup before closing it', () => {
    const popup = { close: vi.fn() };
    const el = overlay('popup modal-in', { f7Modal: popup }, '<div class="view"></div>');
    const inner = router(['/user/login/', '/password-remind/']);
    Object.assign(el.querySelector('.view') ?? {}, { f7View: { router: inner } });
    const scene = toolkitBackScene({ views: {} });
    // The first press shortens the inner history from two entries to one, so the second finds
    // nothing to go back to inside and closes the popup itself.
    expect([pressBack(scene), pressBack(scene)]).toEqual(['popup-back', 'close-popup']);
    expect(inner.back).toHaveBeenCalledOnce();
    expect(popup.close).toHaveBeenCalledOnce();
  });

  it('switches off the search bar of the current page, then goes back in the current view', () => {
    const page = overlay('page page-current', {}, '<form class="searchbar searchbar-enabled"></form>');
    // The mock has to drop the class as well: the scene judges the search bar by
    // `searchbar-enabled`, and would otherwise still report it active on the second press.
    const searchbar = { disable: vi.fn(() => page.querySelector('.searchbar')?.classList.remove('searchbar-enabled')) };
    Object.assign(page.querySelector('.searchbar') ?? {}, { f7Searchbar: searchbar });
    const current = router(['/categories/', '/catalog/'], page);
    const scene = toolkitBackScene({ views: { current: { router: current } } });
    expect([pressBack(scene), pressBack(scene), pressBack(scene)]).toEqual(['disable-searchbar', 'view-back', null]);
    expect(current.history).toEqual(['/categories/']);
  });

  it('takes the focus away from a field focused in a browser, where no mark is set', () => {
    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    // With a single history entry there is no step to take, so the answer is null, yet the field
    // still loses its focus.
    expect(pressBack(toolkitBackScene({ views: { current: { router: router(['/home/']) } } }))).toBeNull();
    expect(document.activeElement).not.toBe(field);
  });

  it('takes the focus away from a focused field and clears the mark', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    document.documentElement.classList.add('input-focused');
    // Clearing the focus does not use up the press: the same press also goes back in the view.
    expect(pressBack(toolkitBackScene({ views: { current: { router: router(['/user/', '/user/orders/']) } } }))).toBe('view-back');
    expect(document.activeElement).not.toBe(field);
    expect(document.documentElement.classList.contains('input-focused')).toBe(false);
  });

  it('closes an open side panel through its panel instance', () => {
    // Panels are closed through `f7Panel`, unlike the other layers, which use `f7Modal`.
    const panel = { close: vi.fn() };
    overlay('panel panel-in', { f7Panel: panel });
    expect(pressBack(toolkitBackScene({ views: { current: { router: router(['/home/']) } } }))).toBe('close-panel');
    expect(panel.close).toHaveBeenCalledOnce();
  });
});
