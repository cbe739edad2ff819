/*
 * Opens the pharmacies page from the profile tab and checks its cards without a known position and
 * the extent of its map. Both tests start through openShops, which returns once a first card is
 * visible.
 */
import { expect, test } from './support/test';
import { openApp, type AppScreen } from './support/app';

// The pharmacies page of the profile tab as a shopper without a known position sees it.

async function openShops(app: AppScreen) {
  await app.tab('Профиль').click();
  await app.currentPage('menu').getByText('Адреса аптек').click();
  const shops = app.currentPage('menu');
  await expect(shops).toHaveAttribute('data-name', 'shops');
  await expect(shops.locator('.shop-card').first()).toBeVisible();
  return shops;
}

test('without a known position a card shows the shop\'s directions as a line of its own and no distance', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  const shops = await openShops(app);
  const withDirections = shops.locator('.shop-card', { hasText: 'пешком' }).first();
  await expect(withDirections.locator('.shop-card-route')).toHaveText(/^Остановка «.+», 2 минуты пешком$/);
  await expect(shops.locator('.shop-card-distance')).toHaveCount(0);
});

test('the map\'s first view takes in every pharmacy of the list', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  const shops = await openShops(app);
  // Counted while the list is still showing, as the number of pins the map must reach.
  const count = await shops.locator('.shops-list .shop-card').count();
  await shops.locator('.pharmacy-switch').click();
  const map = shops.locator('.shops-map-on .pharmacy-map-canvas');
  await expect(map).toBeVisible();
  const pins = map.locator('.pharmacy-pin');
  // This check waits for the full set of pins; the all() call below does not wait and would
  // otherwise return too few.
  await expect(pins).toHaveCount(count);
  const box = await map.boundingBox();
  expect(box).toBeTruthy();
  for (const pin of await pins.all()) {
    const rect = await pin.boundingBox();
    expect(rect).toBeTruthy();
    // A missing box has already failed above, so this only narrows the types.
    if (!box || !rect) continue;
    expect(rect.x).toBeGreaterThanOrEqual(box.x);
    expect(rect.y).toBeGreaterThanOrEqual(box.y);
    // The whole pin must fit: on a map from 0 to 390, a pin 20 wide passes at 370 and fails at
    // 371.
    expect(rect.x + rect.width).toBeLessThanOrEqual(box.x + box.width);
    expect(rect.y + rect.height).toBeLessThanOrEqual(box.y + box.height);
  }
});
