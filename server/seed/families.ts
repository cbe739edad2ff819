import { BRANDS, type GoodsSpec, type Medicine, type Shelf, type FormSpec } from './catalogueData';

/** Products that differ only by pack: one maker's form and strength of a medicine, or one line of goods. */
export interface Family {
  shelf: Shelf;
  shelfId: number;
  brand: string;
  /** The name before the pack word. */
  head: string;
  /** Pack words: "n20", "100 мл", or one empty word. */
  packs: string[];
  /** Price of each pack, roubles. */
  prices: number[];
  rx: boolean;
  substance: string | null;
  /** "Форма выпуска" of a medicine; null for goods. */
  form: string | null;
  medicine?: { spec: Medicine; form: FormSpec };
  goods?: GoodsSpec;
  /** Makers of the large seed come from outside the fixed list. */
  extraMaker: boolean;
}

const cyrillic = (s: string) => /[а-яё]/i.test(s);
const FOREIGN = (brand: string) => brand in BRANDS && BRANDS[brand].country !== 'Россия';

const EXTRA_HEADS = ['Амур', 'Байкал', 'Север', 'Вита', 'Нова', 'Кедр', 'Алтай', 'Сибирь', 'Ока', 'Полар', 'Ладога', 'Звезда', 'Тайга', 'Енисей', 'Исеть', 'Кама'];
const EXTRA_TAILS = ['фарм', 'мед', 'лаб', 'хим', 'био', 'вит'];

/** Makers that only the large seed needs: "Амурфарм", "Байкалмед", ... */
export function extraMakers(): string[] {
  return EXTRA_TAILS.flatMap((t) => EXTRA_HEADS.map((h) => `${h}${t}`));
}

export function brandName(brand: string): string {
  return BRANDS[brand]?.name ?? brand;
}

const packWords = (packs: number[] | string): string[] => (typeof packs === 'string' ? [packs] : packs.map((n) => `n${n}`));
const scale = (packs: number[] | string, k: number) => (typeof packs === 'string' ? 1 : Math.pow(packs[k] / packs[0], 0.7));
const money = (n: number) => Math.max(5, Math.round(n));

function tradeName(m: Medicine, brand: string, rank: number): string {
  const trade = m.trade?.[rank];
  if (trade) return trade;
  const maker = brandName(brand);
  return !m.inn.includes(' ') && cyrillic(maker) ? `${m.inn}-${maker}` : `${m.inn} ${maker}`;
}

function medicineFamily(shelf: Shelf, shelfId: number, m: Medicine, form: FormSpec, brand: string, rank: number, extraMaker: boolean): Family {
  const head = [tradeName(m, brand, extraMaker ? 99 : rank), form.form, form.strength].filter(Boolean).join(' ');
  const factor = (FOREIGN(brand) ? 1.8 : 1) * (m.trade?.[rank] && !extraMaker ? 1.3 : 1) * (1 + ((rank * 37) % 10) / 40);
  const packs = packWords(form.packs);
  const prices = packs.map((_, k) => money(m.price * (form.price ?? 1) * factor * scale(form.packs, k)));
  return { shelf, shelfId, brand, head, packs, prices, rx: form.rx ?? m.rx, substance: m.inn, form: form.form, medicine: { spec: m, form }, extraMaker };
}

function goodsFamily(shelf: Shelf, shelfId: number, g: GoodsSpec, line: string, brand: string, rank: number, extraMaker: boolean): Family {
  const packs = typeof g.sizes[0] === 'number' ? (g.sizes as number[]).map((n) => `n${n}`) : (g.sizes as string[]);
  const factor = (FOREIGN(brand) ? 1.5 : 1) * (1 + ((rank * 29) % 10) / 30);
  const prices = packs.map((_, k) => money(g.price * factor * Math.pow(1 + k, 0.6)));
  return { shelf, shelfId, brand, head: `${g.type} ${brandName(brand)} ${line}`, packs, prices, rx: false, substance: g.substance ?? null, form: null, goods: g, extraMaker };
}

// Every ingredient sold by two to five makers of the shelf.
function makersOf(shelf: Shelf, index: number): string[] {
  const count = Math.min(shelf.brands.length, 2 + ((index * 3 + 1) % 4));
  return Array.from({ length: count }, (_, k) => shelf.brands[(index + k) % shelf.brands.length]);
}

/**
 * The families of one shelf, the most common first: each ingredient's first form by its first maker, then
 * further forms and makers. Once the table is exhausted (the large seed), makers from outside it follow.
 */
export function* familiesOf(shelf: Shelf, shelfId: number): Generator<Family, never> {
  const ranked: { level: number; item: number; family: (maker: string, rank: number, extra: boolean) => Family }[] = [];
  (shelf.medicines ?? []).forEach((m, mi) => m.forms.forEach((form, fi) => ranked.push({ level: fi, item: mi, family: (b, r, x) => medicineFamily(shelf, shelfId, m, form, b, r, x) })));
  (shelf.goods ?? []).forEach((g, gi) => g.lines.forEach((line, li) => ranked.push({ level: li, item: gi, family: (b, r, x) => goodsFamily(shelf, shelfId, g, line, b, r, x) })));
  const base: Family[] = [];
  const levels: { level: number; item: number; f: Family }[] = [];
  for (const r of ranked) makersOf(shelf, r.item).forEach((maker, rank) => levels.push({ level: r.level + rank, item: r.item, f: r.family(maker, rank, false) }));
  levels.sort((a, b) => a.level - b.level || a.item - b.item);
  for (const l of levels) base.push(l.f);
  yield* base;
  const extra = extraMakers();
  for (let round = 0; ; round += 1) {
    for (const [i, r] of ranked.entries()) yield r.family(extra[(round * 7 + i) % extra.length], round, true);
  }
}
