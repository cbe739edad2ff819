// Requests per second and p99 of the catalogue page (cached and never asked before, uncompressed and
// compressed), the home shelf and search suggestions on the 50,000-product catalogue, beside a trivial
// Fastify route in the same run; the cost of a page against its size, the bytes of a product in a list,
// and the server's memory after many distinct pages. Each checkout's server runs in its own process.
// Run: npx tsx bench/catalog.ts   (BENCH_BEFORE=<older checkout> measures that one first, on the same database)
import { COMPRESSED, addressQuery, largeDatabase, measure, sideBySide, type Served } from './serve';

const API = '/external_api/api.php';
const CATALOG = `${API}?view=catalog&method=get_view_catalog&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&exclude[]=products-%3E%5B%5D-%3Ecategory&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Esubcategories&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Epath&resize[w]=140&resize[h]=101&sort_in_stock=1&sort=position`;
const SHELF_CATEGORIES = ['obezbolivayushchie', 'lekarstvennye-sredstva', 'vitaminy-i-bady', 'gigiena', 'kosmetika', 'mama-i-malysh'];

/** Mean time of pages never asked before, one at a time, for a page size. */
async function pageCost(origin: string, path: string, limit: number, seed: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const t = process.hrtime.bigint();
    await (await fetch(`${origin}${path}&limit=${limit}&price_max=${seed + i}`)).arrayBuffer();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return times.reduce((a, b) => a + b, 0) / times.length;
}

async function listBytes(origin: string, path: string): Promise<string> {
  const answer: unknown = await (await fetch(`${origin}${path}`)).json();
  const products = typeof answer === 'object' && answer !== null && 'response' in answer
    && typeof answer.response === 'object' && answer.response !== null && 'products' in answer.response && Array.isArray(answer.response.products)
    ? answer.response.products : [];
  return `${(JSON.stringify(products).length / Math.max(1, products.length) / 1024).toFixed(2)} KB a product`;
}

const TOP_CATEGORIES = ['lekarstvennye-sredstva', 'vitaminy-i-bady', 'gigiena', 'meditsinskie-pribory', 'kosmetika', 'mama-i-malysh', 'perevyazochnye-sredstva', 'ortopediya', 'fitoterapiya'];
const SORTS = ['name', 'price', 'name_down', 'price_down', 'relevant'];

/** Paths of pages 2 and on of the top categories in several orders, interleaved, every one within its list. */
async function unseenPages(origin: string, addresses: string): Promise<string[]> {
  const lists: string[][] = [];
  for (const category of TOP_CATEGORIES) {
    for (const sort of SORTS) {
      const path = `${CATALOG.replace('&sort=position', `&sort=${sort}`)}&category_id=${category}${addresses}`;
      const answer: unknown = await (await fetch(`${origin}${path}`)).json();
      const total = typeof answer === 'object' && answer !== null && 'response' in answer && typeof answer.response === 'object'
        && answer.response !== null && 'total_pages_num' in answer.response ? Number(answer.response.total_pages_num) : 1;
      lists.push(Array.from({ length: Math.max(0, total - 1) }, (_, i) => `${path}&page=${i + 2}`));
    }
  }
  const out: string[] = [];
  for (let i = 0; lists.some((l) => i < l.length); i += 1) for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}

async function measureCheckout(label: string, server: Served, addresses: string): Promise<void> {
  const { origin } = server;
  const sub = `${CATALOG}&category_id=obezbolivayushchie${addresses}`;
  const top = `${CATALOG}&category_id=lekarstvennye-sredstva${addresses}`;
  const shelf = `${API}?module=products&method=get_fit_products&filter[hit]=1&filter[limit]=10&filter[in_stock]=1&filter[visible]=1&filter[exclude][]=body&filter[exclude][]=path&filter[exclude][]=category&filter[resize][w]=140&filter[resize][h]=101${addresses.replaceAll('&address_id', '&filter[address_id]')}`;
  const search = `${API}?module=other&method=fast_search&keyword=${encodeURIComponent('ибупрофен')}&limit=5`;
  for (const url of [sub, top, shelf, search]) await (await fetch(`${origin}${url}`)).arrayBuffer();
  const at = server.memory();
  console.log(`\n[${label}] memory after start and warm-up: ${at.rss.toFixed(0)} MB; list shape ${await listBytes(origin, sub)}`);
  let n = 0;
  // A price bound never asked before over products shown lately (a filter changed) ...
  const newFilter = () => {
    n += 1;
    return `${CATALOG}&category_id=${SHELF_CATEGORIES[n % SHELF_CATEGORIES.length]}${addresses}&price_max=${100000 + n}`;
  };
  // ... and pages of the top categories in five orders, each a page that exists and was not asked yet.
  const pages = await unseenPages(origin, addresses);
  const newPage = () => {
    n += 1;
    return pages[n % pages.length];
  };
  const rows: [string, () => Promise<string>][] = [
    ['catalogue subcategory page of 20, cached, uncompressed', () => measure({ url: `${origin}${sub}` })],
    ['catalogue subcategory page of 20, cached, compressed', () => measure({ url: `${origin}${sub}`, headers: COMPRESSED })],
    ['catalogue top category page of 20, cached, uncompressed', () => measure({ url: `${origin}${top}` })],
    ['catalogue top category page of 20, cached, compressed', () => measure({ url: `${origin}${top}`, headers: COMPRESSED })],
    ['catalogue page never asked before (new price bound), uncompressed', () => measure({ url: `${origin}${sub}`, nextPath: newFilter })],
    ['catalogue page never asked before (new price bound), compressed', () => measure({ url: `${origin}${sub}`, headers: COMPRESSED, nextPath: newFilter })],
    [`catalogue page never asked before (one of ${pages.length} pages of products not shown yet), compressed`, () => measure({ url: `${origin}${sub}`, headers: COMPRESSED, nextPath: newPage })],
    ['home shelf, compressed', () => measure({ url: `${origin}${shelf}`, headers: COMPRESSED })],
    ['search suggestions, compressed', () => measure({ url: `${origin}${search}`, headers: COMPRESSED })],
  ];
  // The peak so far after each row shows which load makes it.
  const held = () => {
    const m = server.memory();
    return `${m.rss.toFixed(0)} MB held, peak ${m.peak.toFixed(0)} MB`;
  };
  for (const [title, run] of rows) console.log(`[${label}] ${title}: ${await run()}; ${held()}`);
  const cost20 = await pageCost(origin, sub, 20, 200000);
  const cost100 = await pageCost(origin, sub, 100, 300000);
  console.log(`[${label}] page never asked, one at a time: 20 products ${cost20.toFixed(1)} ms, 100 products ${cost100.toFixed(1)} ms (x${(cost100 / cost20).toFixed(1)} for x5 the size)`);
  const end = server.memory();
  console.log(`[${label}] memory after ${n} distinct pages: ${end.rss.toFixed(0)} MB now, peak ${end.peak.toFixed(0)} MB`);
}

const db = await largeDatabase();
const addresses = addressQuery(db);
await sideBySide(db, (label, server) => measureCheckout(label, server, addresses), { ceilingAgain: true });
