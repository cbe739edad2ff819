import { expect, type Locator } from '@playwright/test';

/** The keyboard focus lies inside the given box (a popup or sheet that has just opened). */
export async function expectFocusInside(box: Locator): Promise<void> {
  await expect.poll(() => box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}
