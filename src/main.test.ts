/*
 * Runs the entry module afresh in each test, under fake timers, and observes when it imports the
 * app. The app module is replaced by a factory that counts its runs, so a count above zero means
 * the app was started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const started = { count: 0 };

/** The page's first module, run anew over the frame's promise (or none); reports whether the app has been imported. */
async function runEntry(earlyFrame?: Promise<void>) {
  window.earlyFrame = earlyFrame;
  started.count = 0;
  // The entry starts on import, so a cached copy would do nothing the second time.
  vi.resetModules();
  vi.doMock('./app/start', () => {
    started.count += 1;
    return {};
  });
  await import('./main');
  return async () => {
    await vi.advanceTimersByTimeAsync(0);
    return started.count > 0;
  };
}

afterEach(() => {
  vi.useRealTimers();
  delete window.earlyFrame;
});

describe('the page\'s first module', () => {
  it('starts the app once the frame\'s picture has been presented, not before', async () => {
    vi.useFakeTimers();
    let presented = () => {};
    const appStarted = await runEntry(new Promise((resolve) => { presented = resolve; }));
    // 300 ms stays under the entry's 400 ms limit, so only the presented picture can start the app
    // here.
    await vi.advanceTimersByTimeAsync(300);
    expect(await appStarted()).toBe(false);
    presented();
    expect(await appStarted()).toBe(true);
  });

  it.each([
    ['a picture that never comes', () => new Promise<void>(() => {})],
    ['a wait that failed', () => {
      const failed = Promise.reject(new Error('no picture'));
      // This handler keeps the rejection from being reported as unhandled before the entry
      // attaches its own.
      failed.catch(() => {});
      return failed;
    }],
  ])('starts the app within a short wait with %s', async (_, frame) => {
    vi.useFakeTimers();
    const appStarted = await runEntry(frame());
    await vi.advanceTimersByTimeAsync(400);
    expect(await appStarted()).toBe(true);
  });

  it('without early.js (a build for another site root) starts the app after the frame\'s first paint', async () => {
    vi.useFakeTimers();
    const appStarted = await runEntry();
    expect(await appStarted()).toBe(false);
    // The 20 ms must cover one animation frame and the zero timeout queued from it.
    await vi.advanceTimersByTimeAsync(20);
    expect(await appStarted()).toBe(true);
  });
});
