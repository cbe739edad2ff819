/**
 * How much of the render-blocking stylesheet the first screens use: Playwright's CSS coverage at 390x844
 * on the home page with a chosen city, on a first visit (the city choice) and on a start address.
 * Prints used/total bytes per screen; `CSS_UNUSED=1` lists the unused rules' selectors, `CSS_USED=<regex>`
 * the used rules matching it.
 *
 *   npx tsx bench/cssCoverage.ts                 # builds this checkout into .bench/css-coverage
 *   npx tsx bench/cssCoverage.ts before=/tmp/dist-base after=/tmp/dist-new
 */
import { chromium, type Page } from '@playwright/test';
import { eachBuildServed, namedBuilds } from './builds';

const CITY = 'Хабаровск';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const SCREENS = [
  { name: 'home, city chosen', path: '/', city: true },
  { name: 'first visit (city choice)', path: '/', city: false },
  { name: 'start address', path: '/?open=/catalog/obezbolivayushchie', city: true },
];

interface Range { start: number; end: number }

/** The stylesheets index.html links, by address. */
async function blockingSheets(page: Page): Promise<string[]> {
  return page.$$eval('link[rel="stylesheet"]', (links) => links.map((link) => (link as HTMLLinkElement).href));
}

/** Each rule's selectors (its first 80 characters) and whether a used range covers it. */
function rules(text: string, used: Range[]): { selector: string; used: boolean }[] {
  const found: { selector: string; used: boolean }[] = [];
  const pattern = /([^{}]+)\{[^{}]*\}/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const head = match.index + match[0].length - match[1].length - 1;
    const at = match.index + match[0].indexOf(match[1]);
    found.push({ selector: match[1].trim().slice(0, 80), used: used.some((range) => range.start <= at && range.end > head) });
  }
  return found;
}

async function measureScreen(origin: string, screen: (typeof SCREENS)[number]): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (screen.city) await context.addInitScript((city) => { if (!localStorage.getItem('user_city_name')) localStorage.setItem('user_city_name', city); }, CITY);
    const page = await context.newPage();
    await page.coverage.startCSSCoverage();
    await page.goto(origin + screen.path, { waitUntil: 'networkidle' });
    const sheets = new Set(await blockingSheets(page));
    const entries = (await page.coverage.stopCSSCoverage()).filter((entry) => sheets.has(entry.url));
    for (const entry of entries) {
      const total = entry.text?.length ?? 0;
      const used = entry.ranges.reduce((sum, range) => sum + range.end - range.start, 0);
      console.log(`  ${screen.name}: ${entry.url.replace(origin, '')} ${used} of ${total} bytes used (${((100 * used) / total).toFixed(1)} %)`);
      const wanted = process.env.CSS_USED ? new RegExp(process.env.CSS_USED) : null;
      for (const rule of rules(entry.text ?? '', entry.ranges)) {
        if ((rule.used && wanted?.test(rule.selector)) || (!rule.used && process.env.CSS_UNUSED)) console.log(`    ${rule.used ? 'used' : 'unused'} ${rule.selector}`);
      }
    }
  } finally {
    await browser.close();
  }
}

const builds = await namedBuilds(process.argv.slice(2), 'css-coverage');
await eachBuildServed(builds, async (label, origin) => {
  console.log(label);
  for (const screen of SCREENS) await measureScreen(origin, screen);
});
