import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { AppScreen } from './app';
import { layoutProblems } from './largeText';

/** One stop of a walk through the app: how it comes up and what of it is checked. */
export interface Stop {
  name: string;
  /** Brings the screen up from the one before it and gives back what is checked, once it has its data. */
  go(app: AppScreen): Promise<Locator>;
  /** Takes a sheet or popup down again before the next stop. */
  leave?(app: AppScreen): Promise<void>;
}

// The large phone and the small one at twice the text size, and the normal size for the targets.
export const TEXT_CASES = [
  { percent: 200, viewport: { width: 360, height: 740 } },
  { percent: 200, viewport: { width: 390, height: 844 } },
  { percent: 100, viewport: { width: 390, height: 844 } },
];

/** The page a view shows once it has settled: its name, its data and no loading overlay. */
export async function pageShown(app: AppScreen, view: string, name: string, ready: string): Promise<Locator> {
  const shown = app.currentPage(view);
  await expect(shown).toHaveAttribute('data-name', name);
  await expect(app.view(view).locator('.page-transitioning')).toHaveCount(0);
  await expect(shown.locator(ready).first()).toBeVisible();
  await expect(app.page.locator('.ui-loader')).toHaveCount(0);
  return shown;
}

/** A sheet or popup once it is open and has stopped sliding in. */
export async function modalShown(page: Page, selector: string, ready: string): Promise<Locator> {
  const modal = page.locator(`${selector}.modal-in`);
  await expect(modal.locator(ready).first()).toBeVisible();
  await expect.poll(() => modal.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
  await expect(page.locator('.ui-loader')).toHaveCount(0);
  return modal;
}

/** Walks the stops in order and gives back what each shows wrong; pages are checked with the tab bar. */
export async function walk(app: AppScreen, stops: Stop[], testInfo: TestInfo): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const stop of stops) {
    const shown = await stop.go(app);
    await app.page.screenshot({ path: testInfo.outputPath(`${stop.name}.png`) });
    const modal = await shown.evaluate((el) => el.matches('.modal-in'));
    const problems = [...await layoutProblems(shown), ...(modal ? [] : await layoutProblems(app.tabBar))];
    if (problems.length > 0) found[stop.name] = problems;
    await stop.leave?.(app);
  }
  return found;
}
