import { Refusal } from '../api/errors';

/** The answer of a call refused because the server is busy or the caller tries too often. */
export function throttled(retryAfterSeconds: number): Refusal {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new Refusal('too many attempts', { error: 'too_many_attempts', retry_after: seconds });
}

/**
 * How long a throttled answer is held back. A flood on kept-alive connections then waits on each
 * refusal instead of being answered at once and sending the next request straight away. Tests
 * set it to 0.
 */
export const throttlePause = { ms: 1000 };

/** Waits the throttle pause, then gives the throttled refusal to throw. */
export async function pausedThrottle(retryAfterSeconds: number): Promise<Refusal> {
  if (throttlePause.ms > 0) await new Promise((resolve) => setTimeout(resolve, throttlePause.ms));
  return throttled(retryAfterSeconds);
}

export interface BoundedRunner {
  /** Runs the task when a place is free; refuses at once (throttled) when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Tasks running and waiting now. */
  readonly load: { running: number; waiting: number };
  /** Whether a new task would be refused now. */
  readonly full: boolean;
}

/** A queue for expensive work: at most `concurrency` tasks at once and `maxWaiting` in line. */
export function boundedRunner(options: { concurrency: number; maxWaiting: number }): BoundedRunner {
  let running = 0;
  const waiting: Array<() => void> = [];
  // A finished task hands its place straight to the next in line, so the count never overshoots.
  const next = () => {
    const handOver = waiting.shift();
    if (handOver) handOver();
    else running -= 1;
  };
  return {
    get load() {
      return { running, waiting: waiting.length };
    },
    get full() {
      return running >= options.concurrency && waiting.length >= options.maxWaiting;
    },
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= options.concurrency) {
        if (waiting.length >= options.maxWaiting) throw throttled(1);
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        running += 1;
      }
      try {
        return await task();
      } finally {
        next();
      }
    },
  };
}
