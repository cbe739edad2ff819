/*
 * Checks how device integration wires a platform's facilities together and in which order they
 * start. Each test hands `init` or `startDeviceIntegration` a platform built on the web one, with
 * parts that record their calls, and a plain object in place of the toolkit app. Fake timers then
 * move the clock, so the splash delay is checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardService, Platform } from '../platform';
import { webPlatform } from '../platform/web';
import { SPLASH_DELAY_MS, init, startDeviceIntegration } from './device';

/** Phone facilities that record the calls of device integration. */
function fakePhone(keyboard: KeyboardService | null) {
  // Holds the registered back handlers, so a test can press the button by calling one and read
  // whether the press was handled.
  const presses: (() => boolean)[] = [];
  let ready: () => void = () => {};
  const calls: string[] = [];
  const facilities: Platform = {
    ...webPlatform(),
    name: 'android',
    device: { isDevice: true, onDeviceReady: (listener) => { ready = listener; } },
    backButton: { onPress: (handler) => { presses.push(handler); } },
    splash: { hide: () => { calls.push('splash hidden'); } },
    statusBar: { darkTextOn: (colour) => { calls.push(`status bar ${colour}`); } },
    keyboard,
  };
  // `ready` is read at call time: returning the variable itself would hand out the empty starting
  // function, not the listener registered later.
  return { facilities, presses, calls, deviceReady: () => ready() };
}

function fakeKeyboard(): KeyboardService & { started: () => boolean } {
  let started = false;
  // Only `keepViewSize` sets the flag, so `started()` tells whether the keyboard handling was
  // installed.
  return { keepViewSize: () => { started = true; }, setAccessoryBar: () => {}, on: () => {}, started: () => started };
}

const f7 = { views: { current: { router: { history: ['/home/', '/products/7'], back: vi.fn() } } } };

/**
 * Taken while the module loads, before a test replaces `window.open`.
 */
const windowOpen = window.open;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The phone start routes new windows to the in-app browser.
  window.open = windowOpen;
  document.body.innerHTML = '';
});

describe('device integration', () => {
  it('hides the splash screen 2000 ms after start, not before', () => {
    const phone = fakePhone(null);
    init(f7, phone.facilities);
    // Stops at 1999 ms, where nothing may have happened; the one further millisecond reaches 2000.
    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(phone.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(phone.calls).toEqual(['splash hidden']);
  });

  it('answers the back button: handled while the view has history, the default after', () => {
    const phone = fakePhone(null);
    const history = ['/home/', '/products/7'];
    const back = vi.fn(() => history.pop());
    // The first press pops '/products/7' and answers true; the second finds one entry left,
    // answers false and leaves `back` uncalled.
    init({ views: { current: { router: { history, back } } } }, phone.facilities);
    expect(phone.presses).toHaveLength(1);
    expect(phone.presses[0]()).toBe(true);
    expect(phone.presses[0]()).toBe(false);
    expect(back).toHaveBeenCalledOnce();
  });

  it.each<[string, boolean]>([['with a keyboard service', true], ['without one', false]])('installs the keyboard handling only %s', (_title, present) => {
    const keyboard = fakeKeyboard();
    init(f7, fakePhone(present ? keyboard : null).facilities);
    expect(keyboard.started()).toBe(present);
  });

  it('on a phone waits for the device-ready event, then sets the status bar too', () => {
    const phone = fakePhone(null);
    startDeviceIntegration(f7, phone.facilities);
    expect(phone.presses).toHaveLength(0);
    phone.deviceReady();
    expect(phone.presses).toHaveLength(1);
    expect(phone.calls).toEqual(['status bar #FFFFFF']);
    vi.advanceTimersByTime(SPLASH_DELAY_MS);
    // The splash delay counts from the device-ready event, because `init` sets its timer only
    // then.
    expect(phone.calls).toEqual(['status bar #FFFFFF', 'splash hidden']);
  });

  it('in a browser only the back handler is installed, on Escape, with no splash timer', () => {
    const browser = { ...webPlatform(), splash: { hide: vi.fn() } };
    const history = ['/categories/', '/category/3'];
    startDeviceIntegration({ views: { current: { router: { history, back: () => history.pop() } } } }, browser);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(history).toEqual(['/categories/']);
    vi.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(browser.splash.hide).not.toHaveBeenCalled();
  });
});
