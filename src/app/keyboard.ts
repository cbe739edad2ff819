import type { KeyboardService } from '../platform';

/** Keeps the focused field visible above the on-screen keyboard (phones whose keyboard can resize the view). */

/** The account page's delivery-address fields, which also scroll themselves into view. */
export const ADDRESS_FIELDS = ['user-address-0', 'user-address-1', 'user-address-2', 'user-address-3'];

const PICKER_TYPES = ['datetime-local', 'time', 'date', 'datetime'];

/**
 * The page body's height while a keyboard of height `h` shows: the full height less the keyboard,
 * plus the tab bar (hidden while typing) and the bottom safe-area inset. Null: no height of our own.
 */
export function bodyHeight(fullHeight: number, h: number): string | null {
  if (!(h > 0)) return null;
  return `calc(${fullHeight - h}px + var(--f7-tabbar-icons-height, 0px) + var(--f7-safe-area-bottom, 0px))`;
}

/**
 * Whether the keyboard's accessory bar shows for a touch on this element: yes for pickers (a select,
 * date and time inputs), no for other fields; null when the touch is not on a field at all.
 */
export function accessoryBarFor(target: EventTarget | null): boolean | null {
  if (target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return PICKER_TYPES.includes(target.type);
  if (target instanceof HTMLTextAreaElement) return false;
  return null;
}

function focusedElement(doc: Document): HTMLElement | null {
  const el = doc.activeElement;
  return el instanceof HTMLElement && el !== doc.body ? el : null;
}

function centreFocused(doc: Document): void {
  focusedElement(doc)?.scrollIntoView({ block: 'center', behavior: 'instant' });
}

export function installKeyboard(keyboard: KeyboardService, doc: Document = document, win: Window = window): void {
  keyboard.keepViewSize();
  keyboard.setAccessoryBar(false);

  keyboard.on('willShow', () => centreFocused(doc));
  keyboard.on('didShow', () => {
    centreFocused(doc);
    const focused = focusedElement(doc);
    if (focused && ADDRESS_FIELDS.includes(focused.id)) focused.scrollIntoView();
  });
  keyboard.on('didHide', () => {
    if (!focusedElement(doc)?.closest('.messagebar')) keyboard.setAccessoryBar(true);
  });

  const onHeight = (h: number) => {
    const height = bodyHeight(win.innerHeight, h);
    doc.body.style.height = height ?? '';
    doc.documentElement.classList.toggle('has-keyboard', height !== null);
  };
  keyboard.on('willShow', onHeight);
  keyboard.on('willHide', onHeight);

  doc.addEventListener('touchstart', (event) => {
    const show = accessoryBarFor(event.target);
    if (show !== null) keyboard.setAccessoryBar(show);
  }, { passive: true });
}
