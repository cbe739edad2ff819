/*
 * Plays scripted network events against `watchConnection` and compares the ordered log of what it
 * did: probes, dialogs, closings and reloads. Fake timers let the waits between probes pass
 * instantly. Most cases go through `run`; those that need a probe left pending build the watch
 * directly and answer it by hand. `connectionLost` speaks for the watch created last, so each test
 * creates its watch before relying on that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkEvents } from '../platform';
import { connectionLost, watchConnection } from './connection';

type Step =
  | 'device offline' | 'device online' | 'request failed' | 'worker failed' | 'launched'
  | { wait: number } | { server: boolean };

/** Runs the watch over a script of events; answers what it did, probes included. */
async function run(startOnline: boolean, steps: Step[]): Promise<string[]> {
  const done: string[] = [];
  let online = startOnline;
  // Until a `server` step says otherwise, probes fail, so a lone failed request ends in a loss.
  let serverAnswers = false;
  let change: (online: boolean) => void = () => {};
  let workerFailed: () => void = () => {};
  const network: NetworkEvents = {
    isOnline: () => online,
    // The watch registers its listeners while it is being created, so both are captured before the
    // first step runs.
    onChange: (listener) => { change = listener; return () => {}; },
    onRequestFailed: (listener) => { workerFailed = listener; },
  };
  const watch = watchConnection(network, {
    showOffline: () => { done.push('dialog'); return () => done.push('close'); },
    refreshPage: () => done.push('refresh page'),
    reloadApp: () => done.push('reload app'),
    probe: async () => { done.push('probe'); return serverAnswers; },
  });
  for (const step of steps) {
    if (step === 'device offline' || step === 'device online') {
      // The flag changes before the listener is called, since the watch also asks `isOnline` by
      // itself.
      online = step === 'device online';
      change(online);
    } else if (step === 'request failed') watch.requestFailed();
    else if (step === 'worker failed') workerFailed();
    else if (step === 'launched') watch.launched();
    else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
    else serverAnswers = step.server;
  }
  return done;
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('connection watch', () => {
  // No row expects a probe. In the last one the retry timer keeps firing for a minute, but while
  // the device says offline it only sets itself again.
  it.each<[string, boolean, Step[], string[]]>([
    ['an online start shows nothing', true, ['launched', { wait: 60_000 }], []],
    ['a loss during use shows the dialog; the return closes it and reloads the current page', true,
      ['launched', 'device offline', 'device online'], ['dialog', 'close', 'refresh page']],
    ['a start without network shows the dialog at once; the return reloads the whole app', false,
      ['device online'], ['dialog', 'close', 'reload app']],
    ['once back, a later loss behaves as during use', false,
      ['device online', 'launched', 'device offline', 'device online'], ['dialog', 'close', 'reload app', 'dialog', 'close', 'refresh page']],
    ['a device that says it is offline is not asked about until it says it is back', false,
      [{ wait: 60_000 }, 'device online'], ['dialog', 'close', 'reload app']],
  ])('%s', async (_title, startOnline, steps, expected) => {
    expect(await run(startOnline, steps)).toEqual(expected);
  });

  it.each<[string, Step]>([
    ['a request of the app', 'request failed'],
    ['a request of the service worker behind a cached answer', 'worker failed'],
  ])('a device that claims to be online: %s without an answer, and the server not answering either, is a loss found back by asking again', async (_title, failure) => {
    // The first probe fails and opens the dialog. Retries after 1000 and 2000 ms fail as well, and
    // the one 4000 ms later is answered, which closes the dialog. `launched` was never sent, so
    // the whole app reloads.
    expect(await run(true, [failure, { wait: 0 }, { wait: 1000 }, { wait: 2000 }, { server: true }, { wait: 4000 }]))
      .toEqual(['probe', 'dialog', 'probe', 'probe', 'probe', 'close', 'reload app']);
  });

  it('one request without an answer while the server answers is a blip: nothing is shown', async () => {
    // The second failure arrives while the first is still being checked and joins that check,
    // hence a single probe.
    expect(await run(true, [{ server: true }, 'request failed', 'request failed', { wait: 60_000 }])).toEqual(['probe']);
    expect(await connectionLost()).toBe(false);
  });

  it('tells whether the connection is gone once the failure is checked', async () => {
    const done: string[] = [];
    let answer: (answered: boolean) => void = () => {};
    const watch = watchConnection({ isOnline: () => true, onChange: () => () => {} }, {
      showOffline: () => { done.push('dialog'); return () => {}; },
      refreshPage: () => {},
      reloadApp: () => {},
      // Each probe replaces `answer`, so calling it settles the latest one.
      probe: () => new Promise((resolve) => { answer = resolve; }),
    });
    expect(await connectionLost()).toBe(false);
    watch.requestFailed();
    // Asked while the probe is still open, the verdict has to wait for it; no dialog is shown
    // until the server is known to be silent.
    const verdict = connectionLost();
    expect(done).toEqual([]);
    answer(false);
    expect(await verdict).toBe(true);
    expect(done).toEqual(['dialog']);
    expect(watch.offline()).toBe(true);
  });

  it('a loss whose first failed request came during start-up reloads the whole app, though it was confirmed after', async () => {
    const done: string[] = [];
    let answer: (answered: boolean) => void = () => {};
    const watch = watchConnection({ isOnline: () => true, onChange: () => () => {} }, {
      showOffline: () => () => done.push('close'),
      refreshPage: () => done.push('refresh page'),
      reloadApp: () => done.push('reload app'),
      probe: () => new Promise((resolve) => { answer = resolve; }),
    });
    watch.requestFailed();
    // The launch finishes while the check is pending. The watch noted the launch state when the
    // request failed, so this loss still counts as one from start-up.
    watch.launched();
    answer(false);
    // Reaches the first retry, which puts a new resolver into `answer`; the next line therefore
    // answers the second probe.
    await vi.advanceTimersByTimeAsync(1000);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['close', 'reload app']);
  });

  it('a loss found by failed requests after start-up reloads only the current page', async () => {
    expect(await run(true, ['launched', 'request failed', { wait: 0 }, { server: true }, { wait: 1000 }]))
      .toEqual(['probe', 'dialog', 'probe', 'close', 'refresh page']);
  });

  it('shows one dialog at a time, whatever tells of the loss and how often', async () => {
    // The dialog is already up from the offline start, and each later report returns early because
    // of it.
    const done = await run(false, ['request failed', 'worker failed', 'device offline', 'request failed', { wait: 0 }]);
    expect(done).toEqual(['dialog']);
    expect(await connectionLost()).toBe(true);
  });

  it('asks the server less and less often while it stays away', async () => {
    // Retries fall at 1000, 3000, 7000, 15000 and 23000 ms; the delay stops growing at 8000. With
    // the first check that makes six probes.
    const done = await run(true, ['request failed', { wait: 1000 + 2000 + 4000 + 8000 + 8000 }]);
    expect(done.filter((step) => step === 'probe')).toHaveLength(1 + 5);
    // One millisecond before the first retry is due, only the initial check has been made.
    expect(await run(true, ['request failed', { wait: 999 }])).toEqual(['probe', 'dialog']);
  });
});
