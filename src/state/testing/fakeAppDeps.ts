/*
 * Gives tests in-memory app store dependencies and a few address rows to feed through them. A
 * request is logged first and then answered from the given replies, so a test can check both what
 * was asked and what came of it. The log, dialogs and stored data are created anew by every
 * factory call.
 */
import type { Answer, Params } from '../../api/types';
import type { AppStoreDeps } from '../appDeps';
import type { MessageDialog } from '../userDeps';

export const FAILS = Symbol('transport failure');

/** Answers by "module/method"; a function answer sees the params. Records every call. */
export function fakeAppDeps(init: { replies?: Record<string, unknown>; storage?: Record<string, string> } = {}) {
  const calls: { name: string; params: Params }[] = [];
  // Copied, so writes and removals leave the caller's `init.storage` as it was.
  const data: Record<string, string> = { ...init.storage };
  const shown: MessageDialog[] = [];
  const replies = init.replies ?? {};
  const deps = {
    transport: {
      async apiGet(module: string, method: string, params: Params = {}): Promise<Answer> {
        const name = `${module}/${method}`;
        // Cloned at call time, so a later change to the params object does not alter the log.
        calls.push({ name, params: structuredClone(params) });
        const reply = replies[name];
        const value = typeof reply === 'function' ? reply(params) : reply;
        // A missing or null reply becomes a successful answer with false; 0 and '' pass through
        // unchanged.
        return value === FAILS ? { ok: false, reason: 'network' } : { ok: true, value: value ?? false };
      },
    },
    storage: {
      getItem: (key: string) => (key in data ? data[key] : null),
      setItem: (key: string, value: string) => { data[key] = value; },
      removeItem: (key: string) => { delete data[key]; },
    },
    dialogs: { message: (dialog: MessageDialog) => { shown.push(dialog); } },
  } satisfies AppStoreDeps;
  return { deps, calls, data, shown };
}

export function makeAddress(overrides: Record<string, unknown> = {}) {
  return { id: '1', parent_id: '0', name: 'Тверь', visible: '1', type: 'city', ...overrides };
}

/** A small address list: two cities, three pharmacies of the first (one hidden), a warehouse. */
export function addressFixture(warehouseVisible: '0' | '1' = '1') {
  // Row 12 holds its parent id as the number 1 while rows 10 and 11 hold the text '1', so a strict
  // comparison finds only two of the three.
  return [
    makeAddress({ id: '1', name: 'Тверь' }),
    makeAddress({ id: '10', parent_id: '1', name: 'Аптека на Советской', type: 'shop' }),
    makeAddress({ id: '11', parent_id: '1', name: 'Аптека у вокзала', type: 'shop', visible: '0' }),
    makeAddress({ id: '2', name: 'Торжок' }),
    makeAddress({ id: '12', parent_id: 1, name: 'Аптека на Трёхсвятской', type: 'shop' }),
    makeAddress({ id: '20', parent_id: '2', name: 'Аптека Торжок', type: 'shop' }),
    makeAddress({ id: '99', parent_id: '0', name: 'Склад', type: 'store', visible: warehouseVisible }),
  ];
}
