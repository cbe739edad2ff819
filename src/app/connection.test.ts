import { describe, expect, it } from 'vitest';
import type { NetworkEvents } from '../platform';
import { watchConnection } from './connection';

function fakeNetwork(online: boolean): NetworkEvents & { set: (online: boolean) => void } {
  let listener: (online: boolean) => void = () => {};
  return {
    isOnline: () => online,
    onChange: (l) => { listener = l; return () => {}; },
    set: (value) => listener(value),
  };
}

function watch(startOnline: boolean, changes: boolean[]): string[] {
  const done: string[] = [];
  const network = fakeNetwork(startOnline);
  watchConnection(network, {
    showOffline: () => done.push('dialog'),
    closeDialog: () => done.push('close'),
    refreshPage: () => done.push('refresh page'),
    reloadApp: () => done.push('reload app'),
  });
  for (const change of changes) network.set(change);
  return done;
}

describe('connection watch', () => {
  it.each<[string, boolean, boolean[], string[]]>([
    ['online start shows nothing', true, [], []],
    ['a loss during use shows the dialog; the return closes it and reloads the current page', true, [false, true], ['dialog', 'close', 'refresh page']],
    ['a start without network shows the dialog at once', false, [], ['dialog']],
    ['after a start without network the return reloads the whole app', false, [true], ['dialog', 'close', 'reload app']],
    ['once back, a later loss behaves as during use', false, [true, false, true], ['dialog', 'close', 'reload app', 'dialog', 'close', 'refresh page']],
  ])('%s', (_title, startOnline, changes, expected) => {
    expect(watch(startOnline, changes)).toEqual(expected);
  });
});
