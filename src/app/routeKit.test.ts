import { describe, expect, it, vi } from 'vitest';
import { codeFirst, withExtras } from './routeKit';

const { installExtras } = vi.hoisted(() => ({ installExtras: vi.fn() }));
vi.mock('./toolkitExtras', () => ({ installExtras }));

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

describe('a lazily loaded page', () => {
  const page = { default: { name: 'Page' } };

  it('hands the router the promise it already has, and asks for the module once', async () => {
    const load = vi.fn(() => Promise.resolve(page));
    const code = withExtras(load);
    const first = code();
    await expect(first).resolves.toBe(page);
    expect(code()).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('asks again after a failed load, so the shopper can retry once back online', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page);
    const code = withExtras(load);
    await expect(code()).rejects.toThrow('offline');
    await expect(code()).resolves.toBe(page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for the toolkit parts again after they failed to come', async () => {
    vi.resetModules();
    const { withExtras: fresh } = await import('./routeKit');
    installExtras.mockImplementationOnce(() => { throw new Error('offline'); });
    const load = vi.fn(() => Promise.resolve(page));
    await expect(fresh(load)()).rejects.toThrow('offline');
    await expect(fresh(load)()).resolves.toBe(page);
  });
});
