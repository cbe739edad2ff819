import { afterEach, describe, expect, it, vi } from 'vitest';
import { framePainted } from './framePainted';

/** The app's wait for the frame, over the frame's promise (or none); reports whether the app would start. */
async function runEntry(earlyFrame?: Promise<void>) {
  window.earlyFrame = earlyFrame;
  let started = false;
  void framePainted().then(() => { started = true; });
  return async () => {
    // Lets due timers and pending promise callbacks run without moving the clock, so the answer is
    // current.
    await vi.advanceTimersByTimeAsync(0);
    return started;
  };
}

afterEach(() => {
  vi.useRealTimers();
  delete window.earlyFrame;
  document.head.innerHTML = '';
  // Deleting works because the test that defines the property makes it configurable.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

/** index.html's early.js, async, not run yet: `run` plays its run (its frame's promise, then its load event). */
function pendingEarlyScript(frame: Promise<void>) {
  const script = document.createElement('script');
  // Of a type the test page never loads: its run is played by hand.
  script.type = 'text/x-inert';
  // The wait finds the script by an address ending in /early.js.
  script.setAttribute('src', '/early.js');
  document.head.appendChild(script);
  return {
    run: () => {
      // The promise is set before the load event, because framePainted looks for it as soon as the
      // event arrives.
      window.earlyFrame = frame;
      script.dispatchEvent(new Event('load'));
    },
    fail: () => script.dispatchEvent(new Event('error')),
  };
}

const never = () => new Promise<void>(() => {});

describe('the app\'s wait for the frame\'s paint', () => {
  it('starts the app once the frame\'s picture has been presented, not before', async () => {
    vi.useFakeTimers();
    let presented = () => {};
    const appStarted = await runEntry(new Promise((resolve) => { presented = resolve; }));
    // Still inside the 400 ms limit, so only the pending picture can be holding the app back.
    await vi.advanceTimersByTimeAsync(300);
    expect(await appStarted()).toBe(false);
    presented();
    expect(await appStarted()).toBe(true);
  });

  it.each([
    ['a picture that never comes', () => new Promise<void>(() => {})],
    ['a wait that failed', () => {
      const failed = Promise.reject(new Error('no picture'));
      // Marks the rejection as handled, as framePainted attaches its own handler only later and
      // the test run would report it meanwhile.
      failed.catch(() => {});
      return failed;
    }],
  ])('starts the app within a short wait with %s', async (_, frame) => {
    vi.useFakeTimers();
    const appStarted = await runEntry(frame());
    await vi.advanceTimersByTimeAsync(400);
    expect(await appStarted()).toBe(true);
  });

  it('waits for an early.js that has not run yet, then for its frame\'s picture', async () => {
    vi.useFakeTimers();
    const early = pendingEarlyScript(Promise.resolve());
    const appStarted = await runEntry();
    await vi.advanceTimersByTimeAsync(100);
    expect(await appStarted()).toBe(false);
    early.run();
    expect(await appStarted()).toBe(true);
  });

  it('starts after the frame\'s paint when early.js failed to load', async () => {
    vi.useFakeTimers();
    const early = pendingEarlyScript(never());
    const appStarted = await runEntry();
    early.fail();
    // A failed script leaves no frame promise, so the wait turns to the next paint, which has not
    // happened yet.
    expect(await appStarted()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await appStarted()).toBe(true);
  });

  it('on a launch from the service worker starts after the frame\'s paint, not waiting for the picture', async () => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true });
    // The frame's promise never resolves, so a start within 20 ms can come only from the service
    // worker branch.
    const appStarted = await runEntry(never());
    await vi.advanceTimersByTimeAsync(20);
    expect(await appStarted()).toBe(true);
  });

  it('without early.js (a build for another site root) starts the app after the frame\'s first paint', async () => {
    vi.useFakeTimers();
    const appStarted = await runEntry();
    expect(await appStarted()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await appStarted()).toBe(true);
  });
});
