import { describe, expect, it, vi } from 'vitest';
import { codeFirst } from './routeKit';

describe('a guard that loads its page code first', () => {
  it('starts the code before the guard, which still waits for the server', () => {
    const order: string[] = [];
    const guard = codeFirst<{ id: number }>((ctx) => order.push(`guard ${ctx.id}`), () => {
      order.push('code');
      return new Promise(() => undefined);
    });
    guard({ id: 7 });
    expect(order).toEqual(['code', 'guard 7']);
  });

  it('leaves a failed code load to the router and still runs the guard', async () => {
    const inner = vi.fn();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    codeFirst(inner, () => Promise.reject(new Error('offline')))({});
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(inner).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
