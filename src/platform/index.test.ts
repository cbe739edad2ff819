/*
 * Checks that startPlatform picks one set of facilities, keeps it and waits for its storage, and
 * that the web back button reacts to Escape. The launch tests pass in a made-up choice, so no
 * Capacitor plugin is loaded. Their fake platforms are web ones with another name and a storage
 * gate, which must be released before a start can finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, resetPlatformForTests, startPlatform, type PlatformChoice } from './index';
import type { Platform } from './types';
import { webPlatform } from './web';

/** A platform whose storage becomes readable only when the test says so. */
function fakePlatform(name: string): { facilities: Platform; release: () => void } {
  // The empty function only satisfies the type; the promise's executor runs at once and puts the
  // real resolver here before the return.
  let release: () => void = () => {};
  const ready = new Promise<void>((resolve) => { release = resolve; });
  const base = webPlatform();
  return { facilities: { ...base, name, storage: { ...base.storage, ready: () => ready } }, release };
}

/**
 * The loader is a mock so that a test can count how often the phone facilities were asked for.
 */
function choice(native: boolean, phone: Platform, browser: Platform): PlatformChoice & { nativeLoads: () => number } {
  const load = vi.fn(async () => phone);
  return { isNative: () => native, native: load, web: () => browser, nativeLoads: () => load.mock.calls.length };
}

// The choice lives in a module variable, so without this reset the first test's platform would be
// kept in the later ones.
afterEach(() => resetPlatformForTests());

describe('platform choice at launch', () => {
  it.each<[string, boolean, string, number]>([
    ['a browser gets the web facilities and never loads the phone ones', false, 'web', 0],
    ['the phone shell gets the Capacitor facilities', true, 'android', 1],
  ])('%s', async (_title, native, expected, loads) => {
    const phone = fakePlatform('android');
    const browser = fakePlatform('web');
    phone.release();
    browser.release();
    const chosen = choice(native, phone.facilities, browser.facilities);
    expect((await startPlatform(chosen)).name).toBe(expected);
    expect(platform().name).toBe(expected);
    expect(chosen.nativeLoads()).toBe(loads);
  });

  it('is made once: a later start keeps the first choice', async () => {
    const phone = fakePlatform('ios');
    phone.release();
    await startPlatform(choice(true, phone.facilities, webPlatform()));
    // This choice asks for the browser, so the name would be web if the second start chose again.
    const again = choice(false, webPlatform(), webPlatform());
    expect((await startPlatform(again)).name).toBe('ios');
  });

  it('resolves only once device storage can be read', async () => {
    const phone = fakePlatform('android');
    let started = false;
    const starting = startPlatform(choice(true, phone.facilities, webPlatform())).then(() => { started = true; });
    // These two turns let the start get past loading the phone facilities, so that the unreleased
    // storage is what still holds it back.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toBe(false);
    phone.release();
    await starting;
    expect(started).toBe(true);
  });
});

describe('web facilities stay as in any browser', () => {
  it('Escape runs the back handler; a handled press is kept from the page', () => {
    const handler = vi.fn(() => true);
    webPlatform().backButton.onPress(handler);
    // preventDefault has an effect only on a cancelable event; without the flag defaultPrevented
    // would stay false.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(escape);
    // Enter must not reach the handler, which is why exactly one call is expected after two key
    // presses.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(handler).toHaveBeenCalledOnce();
    expect(escape.defaultPrevented).toBe(true);
  });
});
