/*
 * Drives the waiting-version policy with a hand-fired worker, so the test decides the order of
 * events. Each test first lets the policy subscribe, then fires waiting and controlling and looks
 * at skipWaiting and the reload spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { adoptWaitingVersion, type WorkerControl } from './serviceWorker';

/** A worker registration whose events the test fires. */
function fakeWorker() {
  let waiting: (beforeLaunch: boolean) => void = () => {};
  let controlling: () => void = () => {};
  const worker: WorkerControl = {
    onWaiting: (l) => { waiting = l; },
    onControlling: (l) => { controlling = l; },
    skipWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
  };
  // The wrappers read the variables at call time. Handing out the variables themselves would give
  // the empty defaults, because the policy subscribes later.
  return { worker, waiting: (before: boolean) => waiting(before), controlling: () => controlling() };
}

describe('a new version of the app', () => {
  it('already waiting at launch takes over at once and the page reloads into it', async () => {
    const fake = fakeWorker();
    const reload = vi.fn();
    await adoptWaitingVersion(fake.worker, reload);
    fake.waiting(true);
    expect(fake.worker.skipWaiting).toHaveBeenCalledOnce();
    // Asking the worker to take over is not enough: the reload waits for the controller change.
    expect(reload).not.toHaveBeenCalled();
    fake.controlling();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('installed during this run waits for the next launch and never reloads the running app', async () => {
    const fake = fakeWorker();
    const reload = vi.fn();
    await adoptWaitingVersion(fake.worker, reload);
    fake.waiting(false);
    fake.controlling();
    expect(fake.worker.skipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
