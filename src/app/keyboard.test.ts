/*
 * Exercises the page's answer to the on-screen keyboard: body height, accessory bar and scrolling
 * of the focused field. The two pure functions are run through tables of inputs. installKeyboard
 * gets a fake service instead; the tests then fire keyboard phases or touches by hand and read the
 * result from the document or the recorded bar values. Each test builds its own fake, because a
 * touchstart listener from an earlier install stays on the shared document and goes on writing to
 * that earlier fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardPhase, KeyboardService } from '../platform';
import { accessoryBarFor, bodyHeight, installKeyboard } from './keyboard';

/** A keyboard service that records what it was told and lets a test fire its events. */
function fakeKeyboard() {
  // A list in order of registration, since installKeyboard registers willShow twice: once to
  // centre the field, once for the height.
  const listeners: { event: KeyboardPhase; listener: (h: number) => void }[] = [];
  const bar: boolean[] = [];
  const service: KeyboardService = {
    keepViewSize: vi.fn(),
    setAccessoryBar: (visible) => { bar.push(visible); },
    on: (event, listener) => { listeners.push({ event, listener }); },
  };
  // The height defaults to 0, so a hide phase fired without one makes bodyHeight answer null and
  // clears the style.
  const fire = (event: KeyboardPhase, h = 0) => listeners.filter((l) => l.event === event).forEach((l) => l.listener(h));
  return { service, bar, fire };
}

/**
 * The field has to be attached to the document: focus() and bubbling touches have no effect there
 * on a detached element.
 */
function field(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.append(holder);
  const el = holder.querySelector<HTMLElement>('input, textarea, select');
  if (!el) throw new Error('no field in the fixture');
  return el;
}

// The height and the class sit on body and html themselves, so emptying the body would not remove
// them. Emptying it does drop the focused field.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.style.height = '';
  document.documentElement.className = '';
});

describe('body height while the keyboard shows', () => {
  // The first pixel figure is full height less keyboard: 844 - 300 = 544. Zero, negative and NaN
  // heights all fail `h > 0` and give null; a test for `h <= 0` would let NaN through.
  it.each<[number, number, string | null]>([
    [844, 300, 'calc(544px + var(--f7-tabbar-icons-height, 0px) + var(--f7-safe-area-bottom, 0px))'],
    [700, 1, 'calc(699px + var(--f7-tabbar-icons-height, 0px) + var(--f7-safe-area-bottom, 0px))'],
    [844, 0, null],
    [844, -20, null],
    [844, Number.NaN, null],
  ])('full height %d with a keyboard of %d', (full, h, expected) => {
    expect(bodyHeight(full, h)).toBe(expected);
  });

  it('sets the height and the mark as the keyboard comes, clears both as it goes', () => {
    const { service, fire } = fakeKeyboard();
    installKeyboard(service, document, window);
    fire('willShow', 320);
    expect(document.body.style.height).toBe(bodyHeight(window.innerHeight, 320));
    expect(document.documentElement.classList.contains('has-keyboard')).toBe(true);
    fire('willHide');
    expect(document.body.style.height).toBe('');
    expect(document.documentElement.classList.contains('has-keyboard')).toBe(false);
  });
});

describe('accessory bar', () => {
  it.each<[string, boolean | null]>([
    ['<select><option>1</option></select>', true],
    ['<input type="date">', true],
    ['<input type="time">', true],
    ['<input type="datetime-local">', true],
    ['<input type="text">', false],
    ['<input type="tel">', false],
    ['<textarea></textarea>', false],
  ])('a touch on %s', (html, expected) => {
    expect(accessoryBarFor(field(html))).toBe(expected);
  });

  it('is left alone for a touch outside a field', () => {
    const { service, bar } = fakeKeyboard();
    installKeyboard(service, document, window);
    // Drops the false that installing pushes, so what is left comes from the touches alone.
    bar.length = 0;
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
    field('<select></select>').dispatchEvent(new Event('touchstart', { bubbles: true }));
    // The touch on the body gives null and pushes nothing; only the select adds its true.
    expect(bar).toEqual([true]);
  });

  it('starts hidden with the view kept its size, and comes back after the keyboard hides', () => {
    const { service, bar, fire } = fakeKeyboard();
    installKeyboard(service, document, window);
    expect(service.keepViewSize).toHaveBeenCalledOnce();
    expect(bar).toEqual([false]);
    field('<input type="text">').focus();
    fire('didHide');
    expect(bar).toEqual([false, true]);
  });

  it('stays hidden after the keyboard hides while a message bar field has the focus', () => {
    const { service, bar, fire } = fakeKeyboard();
    installKeyboard(service, document, window);
    // The focus sits inside .messagebar, so the didHide handler skips its setAccessoryBar(true)
    // and only the false from installing is recorded.
    field('<div class="messagebar"><textarea></textarea></div>').focus();
    fire('didHide');
    expect(bar).toEqual([false]);
  });
});

describe('focused field above the keyboard', () => {
  // willShow and didShow centre the field once each, which makes 2. An id listed in ADDRESS_FIELDS
  // gets one more plain scrollIntoView() on didShow, which makes 3.
  it.each<[string, string, number]>([
    ['an account address field is centred and also scrolled by itself', 'user-address-2', 3],
    ['another field is centred on both events only', 'user-name', 2],
  ])('%s', (_title, id, calls) => {
    const { service, fire } = fakeKeyboard();
    installKeyboard(service, document, window);
    const el = field(`<input id="${id}" type="text">`);
    const scroll = vi.fn();
    // Set on the element itself, so only scrolls of this field are counted.
    el.scrollIntoView = scroll;
    el.focus();
    fire('willShow', 300);
    fire('didShow', 300);
    expect(scroll).toHaveBeenCalledTimes(calls);
    expect(scroll).toHaveBeenNthCalledWith(1, { block: 'center', behavior: 'instant' });
  });
});
