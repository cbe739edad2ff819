/*
 * Checks the order in which pressBack peels things away, using a toolkit held in plain arrays and
 * flags. Each test describes a scene through fakeToolkit, presses once or more, then compares the
 * returned action and the state left behind. The scene's methods change that same state object, so
 * a later press sees what the earlier one did.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, type BackScene, type Layer } from './backButton';

/** A toolkit in memory: open layers (topmost last), view histories, search bar, card, focus. */
interface FakeState {
  open: Layer[];
  popupHistory: string[];
  viewHistory: string[];
  searchbar: boolean;
  card: boolean;
  inputFocused: boolean;
}

function fakeToolkit(state: Partial<FakeState> = {}): { scene: BackScene; state: FakeState; blurred: () => boolean } {
  // The given state overrides the defaults, which describe a start page with nothing open. The
  // copy is shallow: arrays passed in are the ones the scene later shortens.
  const s: FakeState = { open: [], popupHistory: [], viewHistory: ['/home/'], searchbar: false, card: false, inputFocused: false, ...state };
  let blurred = false;
  const scene: BackScene = {
    inputFocused: () => s.inputFocused,
    clearInputFocus: () => { s.inputFocused = false; blurred = true; },
    isOpen: (layer) => s.open.includes(layer),
    // Valid only for a layer that is open: for an absent one lastIndexOf gives -1 and splice would
    // drop the topmost entry instead. pressBack keeps to this by asking isOpen first.
    close: (layer) => { s.open.splice(s.open.lastIndexOf(layer), 1); },
    popupViewDepth: () => s.popupHistory.length,
    popupViewBack: () => { s.popupHistory.pop(); },
    searchbarActive: () => s.searchbar,
    disableSearchbar: () => { s.searchbar = false; },
    cardExpanded: () => s.card,
    closeCard: () => { s.card = false; },
    viewDepth: () => s.viewHistory.length,
    viewBack: () => { s.viewHistory.pop(); },
  };
  // blurred is handed out as a function because the flag changes after this return; a plain value
  // would stay false.
  return { scene, state: s, blurred: () => blurred };
}

describe('back button order', () => {
  // Each row gives the title, the state before, the action expected and the part of the state to
  // compare afterwards. In the dialog over popup row, the popup has two pages yet keeps both,
  // since one press does one step only.
  it.each<[string, Partial<FakeState>, string | null, Partial<FakeState>]>([
    ['an action sheet goes before a dialog', { open: ['dialog', 'actions'] }, 'close-actions', { open: ['dialog'] }],
    ['a dialog over a popup closes only the dialog', { open: ['popup', 'dialog'], popupHistory: ['/a/', '/b/'] }, 'close-dialog', { open: ['popup'], popupHistory: ['/a/', '/b/'] }],
    ['a sheet goes before a popover', { open: ['popover', 'sheet'] }, 'close-sheet', { open: ['popover'] }],
    ['a popover goes before a popup', { open: ['popup', 'popover'] }, 'close-popover', { open: ['popup'] }],
    ['a popup whose view went one page deep goes back in it', { open: ['popup'], popupHistory: ['/a/', '/b/'] }, 'popup-back', { open: ['popup'], popupHistory: ['/a/'] }],
    ['a popup on its first page closes', { open: ['popup'], popupHistory: ['/a/'] }, 'close-popup', { open: [] }],
    ['a popup without a view closes', { open: ['popup'] }, 'close-popup', { open: [] }],
    ['a popup goes before the page history', { open: ['popup'], viewHistory: ['/home/', '/products/1'] }, 'close-popup', { viewHistory: ['/home/', '/products/1'] }],
    ['a login screen closes', { open: ['login-screen', 'panel'] }, 'close-login-screen', { open: ['panel'] }],
    ['an active search bar goes before the page history', { searchbar: true, viewHistory: ['/a/', '/b/'] }, 'disable-searchbar', { searchbar: false, viewHistory: ['/a/', '/b/'] }],
    ['an expanded card closes', { card: true, viewHistory: ['/a/', '/b/'] }, 'close-card', { card: false, viewHistory: ['/a/', '/b/'] }],
    ['a view with history goes back one page', { viewHistory: ['/categories/', '/category/3'] }, 'view-back', { viewHistory: ['/categories/'] }],
    ['the page history goes before a side panel', { open: ['panel'], viewHistory: ['/a/', '/b/'] }, 'view-back', { open: ['panel'] }],
    ['a side panel closes last', { open: ['panel'] }, 'close-panel', { open: [] }],
    ['a tab start page with nothing open falls to the platform default', {}, null, { viewHistory: ['/home/'] }],
  ])('%s', (_title, before, action, after) => {
    const { scene, state } = fakeToolkit(before);
    expect(pressBack(scene)).toBe(action);
    // Fields left out of the row are not compared, but a listed array must match in full, so an
    // extra or missing layer fails.
    expect(state).toMatchObject(after);
  });

  it('a popup one page deep goes back, then a second press closes it', () => {
    const { scene, state } = fakeToolkit({ open: ['popup'], popupHistory: ['/user/login/', '/password-remind/'] });
    // The array is filled left to right, so these are three presses in turn: depth 2 goes back to
    // 1, depth 1 closes the popup, and the single page left in the view gives null.
    expect([pressBack(scene), pressBack(scene), pressBack(scene)]).toEqual(['popup-back', 'close-popup', null]);
    expect(state.open).toEqual([]);
  });

  it.each<[string, string[], string | null]>([
    ['with history, takes the focus away and goes back', ['/user/', '/user/orders/'], 'view-back'],
    ['on a start page, takes the focus away and falls to the default', ['/menu/'], null],
  ])('typing in a field %s', (_title, viewHistory, action) => {
    // The history is copied because viewBack shortens the array in place, and the length of the
    // original is still needed for the last check.
    const { scene, state, blurred } = fakeToolkit({ inputFocused: true, viewHistory: [...viewHistory] });
    expect(pressBack(scene)).toBe(action);
    expect(blurred()).toBe(true);
    expect(state.inputFocused).toBe(false);
    // Going back removes one page, 2 to 1 in the first row; with a null action the single page
    // stays.
    expect(state.viewHistory).toHaveLength(action ? viewHistory.length - 1 : viewHistory.length);
  });

  // The focus is cleared before a step is chosen, so it happens whichever step follows, and
  // closing the sheet is still done in the same press.
  it('clears the focus mark even when a layer is closed', () => {
    const { scene, state } = fakeToolkit({ inputFocused: true, open: ['sheet'] });
    expect(pressBack(scene)).toBe('close-sheet');
    expect(state.inputFocused).toBe(false);
  });
});
