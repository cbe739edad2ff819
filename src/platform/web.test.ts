/*
 * Checks browser storage, credentials and network events against the test DOM's own window. The
 * storage tests look at the raw localStorage beside the wrapper, or put a throwing store under it,
 * to tell what was stored from what the run merely remembers.
 */
import { describe, expect, it, vi } from 'vitest';
import { webNetwork, webSecureStorage, webStorage } from './web';

describe('web device storage', () => {
  it('keeps values under the exact key names', () => {
    window.localStorage.clear();
    const storage = webStorage();
    storage.setItem('shopping_cart', '{"12":1}');
    storage.setItem('user_city_name', 'Тверь');
    expect(window.localStorage.getItem('shopping_cart')).toBe('{"12":1}');
    expect(window.localStorage.getItem('user_city_name')).toBe('Тверь');
    storage.removeItem('shopping_cart');
    expect(storage.getItem('shopping_cart')).toBeNull();
  });

  it('keeps working for the run when the browser refuses to store', () => {
    const refusing = {
      getItem: () => { throw new Error('SecurityError'); },
      setItem: () => { throw new Error('QuotaExceededError'); },
      removeItem: () => { throw new Error('SecurityError'); },
    };
    const storage = webStorage(refusing);
    storage.setItem('favorite_items', '[1]');
    // The answer comes from the map of this run's writes: setItem fills it before trying the store
    // and getItem asks it first, so the throwing getItem is not reached.
    expect(storage.getItem('favorite_items')).toBe('[1]');
  });

  it('keeps the credential apart from the plain keys', async () => {
    window.localStorage.clear();
    const secure = webSecureStorage();
    await secure.set('user_status', '{"phone":"1"}');
    // The credential goes into the same localStorage under a prefixed key, so the bare name stays
    // empty.
    expect(window.localStorage.getItem('user_status')).toBeNull();
    expect(await secure.get('user_status')).toBe('{"phone":"1"}');
    await secure.remove('user_status');
    expect(await secure.get('user_status')).toBeNull();
  });
});

describe('web network events', () => {
  it('reports loss and return until unsubscribed', () => {
    const listener = vi.fn();
    const stop = webNetwork(window).onChange(listener);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });
});
