/*
 * Drives product search and barcode scanning on the home page. The scan journey swaps browser APIs
 * through an init script, which acts only on documents loaded after it is added, so the helper has
 * to run before `openApp` navigates.
 */
import { expect, test, type Page } from './support/test';
import { openApp } from './support/app';

const CITY = 'Хабаровск';

/**
 * A browser with its own barcode detector that reads the given code from the first camera frame, and a
 * camera whose picture is a drawn canvas (the journeys' browser has neither).
 */
async function browserWithScanner(page: Page, code: string): Promise<void> {
  // The function runs inside the page and cannot close over test variables, so the code travels as
  // its argument.
  await page.addInitScript((scanned: string) => {
    class Detector {
      async detect(): Promise<{ rawValue: string }[]> {
        return [{ rawValue: scanned }];
      }
    }
    Object.defineProperty(window, 'BarcodeDetector', { value: Detector, configurable: true });
    // `navigator.mediaDevices` is a getter without a setter, so a plain assignment would not
    // replace it.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async () => {
          const canvas = document.createElement('canvas');
          canvas.getContext('2d')?.fillRect(0, 0, 10, 10);
          return canvas.captureStream(5);
        },
      },
    });
  }, code);
}

test.describe('search', () => {
  test('a medicine typed with a typo on the wrong layout is still suggested on the home page', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    const home = app.currentPage('home');
    // On the Russian layout these keys give "ибупрафен": the layout is wrong and "а" stands where
    // "о" belongs, so both corrections are needed for a match.
    await home.getByRole('searchbox', { name: 'Поиск' }).fill('b,eghfaty');
    await expect(home.locator('.sa-product').first()).toContainText(/ибупрофен/i);
  });

  test('the scan mark shows only where the browser has its own barcode detector', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    // The expected count follows the running browser, so the test holds with or without a
    // detector.
    const detector = await page.evaluate(() => 'BarcodeDetector' in window);
    await expect(app.currentPage('home').getByRole('button', { name: 'Сканировать штрихкод' })).toHaveCount(detector ? 1 : 0);
  });

  test('a scanned pack the shop does not sell says "Товар не найден" and closes the camera', async ({ page }) => {
    await browserWithScanner(page, '4600000000000');
    const app = await openApp(page, { city: CITY });
    await app.currentPage('home').getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await expect(app.dialog('Товар не найден')).toBeVisible();
    await expect(page.locator('.barcode-scan')).toHaveCount(0);
  });
});
