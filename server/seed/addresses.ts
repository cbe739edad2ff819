/*
 * Fills the addresses table with cities, their pharmacies and one warehouse, using the generator
 * and database handle from the seed context. Pharmacy ids run on across cities, and the visible
 * ones are stored per city in ctx.pharmacies, so whatever reads that map has to run afterwards.
 */
import { CITIES, HOURS, PHARMACY_LABELS } from './catalogueData';
import { PHARMACIES_PER_CITY, WAREHOUSE_ID, type SeedContext } from './context';

function phone(prefix: string, n: number): string {
  // Padding guarantees six digits for the three slices: 204512 becomes '20-45-12', and 512 would
  // become '00-05-12'.
  const d = String(n).padStart(6, '0');
  return `${prefix}${d.slice(0, 2)}-${d.slice(2, 4)}-${d.slice(4, 6)}`;
}

/** Three cities with their pharmacies (one hidden in each) and the visible warehouse. */
export function seedAddresses(ctx: SeedContext): void {
  const { db, rng } = ctx;
  const insert = db.prepare(`INSERT INTO addresses (id, parent_id, name, type, address, point, phone, timework, images, label, route, visible, position)
    VALUES (@id, @parent_id, @name, @type, @address, @point, @phone, @timework, @images, @label, @route, @visible, @position)`);
  // Cities take ids from 1 in the same table, so starting at 10 leaves room for nine of them.
  let pharmacyId = 10;
  CITIES.forEach((city, ci) => {
    const cityId = ci + 1;
    insert.run({ id: cityId, parent_id: 0, name: city.name, type: 'city', address: '', point: city.point.join(','), phone: '', timework: '', images: '[]', label: '', route: '', visible: 1, position: ci });
    const [lo, hi] = PHARMACIES_PER_CITY[ctx.size];
    const count = rng.int(lo, hi);
    const streets = rng.sample(city.streets, city.streets.length);
    const visible: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = pharmacyId++;
      // The last index of each city is the hidden one; with a count of 1 the city would have no
      // visible pharmacy.
      const hidden = i === count - 1;
      const lat = city.point[0] + (rng.next() - 0.5) * 0.09;
      const lon = city.point[1] + (rng.next() - 0.5) * 0.14;
      const photos = rng.chance(0.6) ? Array.from({ length: rng.int(1, 3) }, (_, k) => `pharmacy-${id}-${k + 1}.svg`) : [];
      const street = streets[i % streets.length];
      // With five schedules, i = 3 and i = 8 get the round-the-clock hours and the matching label.
      insert.run({
        id, parent_id: cityId, name: `Аптека «Лумидар» №${id}`, type: 'pharmacy',
        address: `${street}, ${rng.int(1, 120)}${rng.chance(0.2) ? `/${rng.int(1, 9)}` : ''}`,
        point: `${lat.toFixed(6)},${lon.toFixed(6)}`, phone: phone(city.phonePrefix, rng.int(200000, 799999)),
        timework: HOURS[i % HOURS.length], images: JSON.stringify(photos), label: i % HOURS.length === 3 ? 'Круглосуточно' : rng.pick(PHARMACY_LABELS),
        route: rng.chance(0.5) ? `Остановка «${street.replace(/^(ул\.|пр-т|пр\.)\s*/, '')}», 2 минуты пешком` : '',
        visible: hidden ? 0 : 1, position: i,
      });
      if (!hidden) visible.push(id);
    }
    ctx.pharmacies.set(cityId, visible);
  });
  insert.run({ id: WAREHOUSE_ID, parent_id: 0, name: 'Склад интернет-магазина', type: 'store', address: 'г. Хабаровск, ул. Промышленная, 21', point: '48.5270,135.1280', phone: '8 800 555-24-10', timework: 'Пн-Пт: 09:00-18:00\rСб-Вс: выходной', images: '[]', label: 'Склад', route: '', visible: 1, position: 100 });
}
