import type { ShopDb } from '../../db/open';
import { inIds } from './idList';
import { releaseRoute } from './releaseForm';

export const SUBSTANCE_FEATURE_NAME = 'Действующее вещество';
export const FORM_FEATURE_NAME = 'Форма выпуска';
const MAX_ANALOGUES = 12;

interface Candidate { id: number; form: string; inCity: boolean; price: number }

async function featureValues(db: ShopDb, productId: number): Promise<{ substance?: string; form?: string }> {
  const rows = await db.selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
    .select(['f.name', 'pf.value']).where('pf.product_id', '=', productId)
    .where('f.name', 'in', [SUBSTANCE_FEATURE_NAME, FORM_FEATURE_NAME]).orderBy('pf.feature_id').execute();
  return {
    substance: rows.find((r) => r.name === SUBSTANCE_FEATURE_NAME)?.value,
    form: rows.find((r) => r.name === FORM_FEATURE_NAME)?.value,
  };
}

/**
 * Visible products of other makers with the same active ingredient, with their release form. The feature ids
 * are looked up by name inside the query, so the planner walks the ingredient's value index instead of every
 * visible product.
 */
async function sameSubstance(db: ShopDb, productId: number, brandId: number | null, substance: string) {
  const featureId = (name: string) => db.selectFrom('features').select('id').where('name', '=', name).limit(1);
  let q = db.selectFrom('product_features as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .leftJoin('product_features as fm', (j) => j.onRef('fm.product_id', '=', 'p.id').on('fm.feature_id', '=', featureId(FORM_FEATURE_NAME)))
    .select(['p.id', 'fm.value as form'])
    .where('s.feature_id', '=', featureId(SUBSTANCE_FEATURE_NAME)).where('s.value', '=', substance)
    .where('p.visible', '=', 1).where('p.id', '!=', productId);
  if (brandId !== null) q = q.where((eb) => eb.or([eb('p.brand_id', 'is', null), eb('p.brand_id', '!=', brandId)]));
  return q.orderBy('p.id').execute();
}

/** Per product: whether a pharmacy of the request has it, and its cheapest offer there (in stock first). */
async function offerSummary(db: ShopDb, ids: number[], addressIds: readonly number[]): Promise<Map<number, { inCity: boolean; price: number }>> {
  let q = db.selectFrom('variants as v').innerJoin('addresses as a', 'a.id', 'v.address_id')
    .select(['v.product_id', 'v.price', 'v.stock', 'a.type']).where(inIds(db, 'v.product_id', ids));
  if (addressIds.length) q = q.where(inIds(db, 'v.address_id', addressIds));
  const out = new Map<number, { inCity: boolean; price: number; stocked: boolean }>();
  for (const v of await q.execute()) {
    const seen = out.get(v.product_id) ?? { inCity: false, price: Infinity, stocked: false };
    const stocked = v.stock > 0;
    if (stocked && v.type === 'pharmacy') seen.inCity = true;
    // An offer in stock sets the price; one out of stock only while nothing is in stock.
    if (stocked && !seen.stocked) seen.price = v.price;
    else if (stocked === seen.stocked) seen.price = Math.min(seen.price, v.price);
    seen.stocked ||= stocked;
    out.set(v.product_id, seen);
  }
  return out;
}

/**
 * Analogues of a product: the same active ingredient taken the same way, from other makers; those in stock
 * at a pharmacy of the request first, then the cheapest. Null when the product has no active ingredient.
 */
export async function analogueIds(db: ShopDb, product: { id: number; brand_id: number | null }, addressIds: readonly number[]): Promise<number[] | null> {
  const own = await featureValues(db, product.id);
  if (!own.substance) return null;
  const route = releaseRoute(own.form ?? '');
  const same = (await sameSubstance(db, product.id, product.brand_id, own.substance)).filter((c) => releaseRoute(c.form ?? '') === route);
  if (same.length === 0) return [];
  const offers = await offerSummary(db, same.map((c) => c.id), addressIds);
  const ranked: Candidate[] = same.map((c) => ({ id: c.id, form: c.form ?? '', inCity: offers.get(c.id)?.inCity ?? false, price: offers.get(c.id)?.price ?? Infinity }));
  ranked.sort((a, b) => Number(b.inCity) - Number(a.inCity) || a.price - b.price || a.id - b.id);
  return ranked.slice(0, MAX_ANALOGUES).map((c) => c.id);
}
