import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The WCAG 2.1 A and AA rules, run on whatever the shopper sees at that moment.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface KnownGap {
  rule: string;
  /** Only the elements whose axe target matches; the rule stays on everywhere else. */
  where?: RegExp;
  reason: string;
}

// The one list of what the journeys accept, each with its reason; empty while every finding is fixed.
const KNOWN_GAPS: KnownGap[] = [];

export interface AccessibleOptions {
  /** Selectors left out of the scan (a third-party widget the app does not draw). */
  exclude?: string[];
}

/** What axe measured (a contrast ratio and its colours), where it says. */
function detail(message: string | undefined): string {
  return message ? ` (${message})` : '';
}

function accepted(rule: string, target: string): boolean {
  return KNOWN_GAPS.some((gap) => gap.rule === rule && (!gap.where || gap.where.test(target)));
}

/** Fails on any serious or critical WCAG 2.1 A/AA violation on the page as it stands. */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  // A sheet or page still sliding in would be judged half transparent.
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'));
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (!violation.impact || !BLOCKING.has(violation.impact)) continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (accepted(violation.id, target)) continue;
      found.push(`${violation.id} (${violation.impact}) at ${target}: ${violation.help}${detail(node.any[0]?.message)}`);
    }
  }
  expect(found, 'serious or critical accessibility violations').toEqual([]);
}
