/*
 * Checks that an open requested before the popup exists is remembered and carried out once on
 * mounting.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be hoisted too.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('framework7-vue', () => ({ f7: { popup: { open: (selector: string) => opened.push(selector), close: () => {} } } }));

describe('city popup placed on first use', () => {
  it('an open asked for before the popup is placed waits for it, once; later opens are at once', async () => {
    // The module keeps its state in module variables, so the steps below depend on their order.
    const { cityPopupMounted, cityPopupWanted, openCityPopup } = await import('./cityPopup');
    expect(cityPopupWanted.value).toBe(false);

    openCityPopup();
    expect(cityPopupWanted.value).toBe(true);
    expect(opened).toEqual([]);

    cityPopupMounted();
    expect(opened).toEqual(['.el-modal-up-city']);

    openCityPopup();
    expect(opened).toEqual(['.el-modal-up-city', '.el-modal-up-city']);
  });
});
