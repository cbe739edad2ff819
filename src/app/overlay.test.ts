/*
 * Drives LoadingOverlay through sequences of show and hide, for the whole app when no page is
 * named or for one page by its name. loader answers whether a step was accepted and isShown tells
 * what is up now. The tests compare those answers with the .ui-loader elements, the aria-busy
 * marks and the spoken status text in the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TEXT, LoadingOverlay, type LoaderAction } from './overlay';

/**
 * Two pages share the name cart and only the second is current, so a lookup by name alone would
 * pick the wrong one.
 */
function buildApp(): HTMLElement {
  document.body.innerHTML = `
    <div id="app">
      <div class="view"><div class="page" data-name="cart"></div><div class="page page-current" data-name="cart" id="current-cart"></div></div>
      <div class="view"><div class="page page-current" data-name="menu"></div></div>
    </div>`;
  const root = document.getElementById('app');
  if (!root) throw new Error('no root');
  return root;
}

type Step = [LoaderAction, string | undefined];

describe('loader', () => {
  let root: HTMLElement;
  let overlay: LoadingOverlay;
  beforeEach(() => {
    root = buildApp();
    overlay = new LoadingOverlay(() => root);
  });

  function run(steps: Step[]): boolean[] {
    // The steps run in order on one overlay, so each answer depends on the steps before it.
    return steps.map(([action, page]) => overlay.loader(action, page));
  }

  // A show is refused when its own target is already covered or when a page lies under the
  // whole-app overlay. The reverse order, page first and then the app, is accepted.
  it.each<[string, Step[], boolean[]]>([
    ['a second whole-app show is refused', [['show', undefined], ['show', undefined]], [true, false]],
    ['a page show is refused under the whole-app overlay', [['show', undefined], ['show', 'cart']], [true, false]],
    ['a second show of the same page is refused', [['show', 'cart'], ['show', 'cart']], [true, false]],
    ['two different pages may both show', [['show', 'cart'], ['show', 'menu']], [true, true]],
    ['the whole app may show over a page overlay', [['show', 'cart'], ['show', undefined]], [true, true]],
    ['show after hide is accepted again', [['show', undefined], ['hide', undefined], ['show', undefined]], [true, true, true]],
    ['a page that does not exist cannot show', [['show', 'nowhere']], [false]],
  ])('%s', (_name, steps, results) => {
    expect(run(steps)).toEqual(results);
  });

  // Refused shows are not counted: three shows put up one overlay, and a single hide clears it.
  it('one hide removes the overlay after refused shows', () => {
    run([['show', undefined], ['show', undefined], ['show', undefined]]);
    overlay.loader('hide');
    expect(root.querySelectorAll('.ui-loader')).toHaveLength(0);
    expect(overlay.isShown()).toBe(false);
  });

  it('a page overlay goes on the current page of that name and comes off it', () => {
    overlay.loader('show', 'cart');
    // The overlay must be a direct child of the page; the count below proves the other cart page
    // got none.
    expect(document.querySelector('#current-cart > .ui-loader')).not.toBeNull();
    expect(root.querySelectorAll('.ui-loader')).toHaveLength(1);
    overlay.loader('hide', 'cart');
    expect(root.querySelectorAll('.ui-loader')).toHaveLength(0);
  });

  it('without a current page of that name the first page of that name is used', () => {
    document.getElementById('current-cart')?.classList.remove('page-current');
    overlay.loader('show', 'cart');
    expect(root.querySelector('.page[data-name="cart"]')?.querySelector('.ui-loader')).not.toBeNull();
  });

  it('hiding a page does not take down the whole-app overlay', () => {
    // Both overlays are up before the hide, which may take away only the one named.
    run([['show', 'cart'], ['show', undefined], ['hide', 'cart']]);
    expect(overlay.isShown()).toBe(true);
    expect(overlay.isShown('cart')).toBe(false);
  });

  it('a page overlay goes away with its page', () => {
    overlay.loader('show', 'menu');
    // No hide is called here: removing the page must be enough for isShown to answer false.
    root.querySelector('.page[data-name="menu"]')?.remove();
    expect(overlay.isShown('menu')).toBe(false);
  });

  describe('announcement', () => {
    // Looked up anew on every call, since each test rebuilds the body.
    const status = () => document.querySelector('[role="status"][aria-live="polite"]');

    // The empty text in the third case needs the status element to remain in place: without it the
    // lookup would give undefined, not an empty string. In the last case menu is still covered
    // after cart is hidden, so the text stays.
    it.each<[string, Step[], string]>([
      ['a whole-app show is read out', [['show', undefined]], LOADING_TEXT],
      ['a page show is read out', [['show', 'cart']], LOADING_TEXT],
      ['it falls silent once the last overlay is down', [['show', 'cart'], ['hide', 'cart']], ''],
      ['it keeps saying so while another overlay is still up', [['show', 'cart'], ['show', 'menu'], ['hide', 'cart']], LOADING_TEXT],
    ])('%s', (_name, steps, text) => {
      run(steps);
      expect(status()?.textContent).toBe(text);
      // Outside the app root, which is busy while its own overlay is up.
      expect(root.contains(status())).toBe(false);
    });

    it('marks the covered target busy only while its overlay is up', () => {
      overlay.loader('show', 'cart');
      expect(document.getElementById('current-cart')?.getAttribute('aria-busy')).toBe('true');
      // Only the covered page is marked, so the app root must stay free of aria-busy during a page
      // overlay.
      expect(root.hasAttribute('aria-busy')).toBe(false);
      overlay.loader('hide', 'cart');
      expect(document.getElementById('current-cart')?.hasAttribute('aria-busy')).toBe(false);
    });
  });
});
