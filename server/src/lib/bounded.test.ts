/*
 * Runs the bounded runner with tasks that stay open until the test releases them, so load and peak
 * concurrency can be read at known moments, and times the throttle pause on a real timer. The
 * pause is one shared mutable setting, put back to 1000 after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from '../api/errors';
import { boundedRunner, pausedThrottle, throttlePause } from './bounded';

afterEach(() => {
  throttlePause.ms = 1000;
});

describe('bounded work', () => {
  it('runs at most the set number at once, queues a few and refuses the rest as throttled', async () => {
    const runner = boundedRunner({ concurrency: 2, maxWaiting: 3 });
    let running = 0;
    let peak = 0;
    const release: Array<() => void> = [];
    const task = () => new Promise<number>((resolve) => {
      running += 1;
      peak = Math.max(peak, running);
      release.push(() => {
        running -= 1;
        resolve(1);
      });
    });
    // The runner calls a task without awaiting first when a place is free, so once this array is
    // built two tasks have started and three are queued.
    const started = Array.from({ length: 5 }, () => runner.run(task));
    expect(runner.load).toEqual({ running: 2, waiting: 3 });
    expect(runner.full).toBe(true);
    await expect(runner.run(task)).rejects.toMatchObject({ shape: { error: 'too_many_attempts', retry_after: 1 } });
    while (release.length > 0 || running > 0) {
      release.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(started)).toEqual([1, 1, 1, 1, 1]);
    expect(peak).toBe(2);
    expect(runner.load).toEqual({ running: 0, waiting: 0 });
  });

  it('a failing task frees its place', async () => {
    // With no queue allowed, the second run would be refused as throttled if the rejected task
    // still held the only place.
    const runner = boundedRunner({ concurrency: 1, maxWaiting: 0 });
    await expect(runner.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await runner.run(() => Promise.resolve('next'))).toBe('next');
  });

  it('holds a throttled answer back for the pause and rounds the wait up to whole seconds', async () => {
    throttlePause.ms = 50;
    const t = Date.now();
    const refusal = await pausedThrottle(61.2);
    expect(Date.now() - t).toBeGreaterThanOrEqual(45);
    expect(refusal).toBeInstanceOf(Refusal);
    expect(refusal.shape).toEqual({ error: 'too_many_attempts', retry_after: 62 });
  });
});
