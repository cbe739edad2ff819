// Requests per second and p99 of the priced cart view (uncompressed and compressed) and of the pharmacy
// split of a five-line cart on the 50,000-product catalogue, beside a trivial Fastify route in the same
// run. Each checkout's server runs in its own process.
// Run: npx tsx bench/cart.ts   (BENCH_BEFORE=<older checkout> measures that one first, on the same database)
import Database from 'better-sqlite3';
import qs from 'qs';
import { CONNECTIONS, COMPRESSED, SECONDS, benchCart, checkouts, helloServer, largeDatabase, measure, shopServer, warmUp } from './serve';

const path = await largeDatabase();
const db = new Database(path, { readonly: true });
const city = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'city' ORDER BY position LIMIT 1").get()?.id ?? 1;
const pharmacies = db.prepare<[number], { id: number }>("SELECT id FROM addresses WHERE parent_id = ? AND type = 'pharmacy' AND visible = 1").all(city).map((r) => r.id);
const store = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'store' AND visible = 1").get()?.id;
db.close();
const { items, body } = benchCart(path);
const lines = Object.keys(items);
const query = qs.stringify(
  { variants: items, city, address_id: [...pharmacies, city, ...(store ? [store] : [])], include: ['[]->id', '[]->cart->total_price', '[]->cart->purchases->[]->amount'] },
  { arrayFormat: 'brackets' },
);

console.log(`${lines.length} cart lines, ${pharmacies.length} pharmacies, ${CONNECTIONS} connections, ${SECONDS} s a figure; other work shares this machine`);
const hello = await helloServer();
console.log(`trivial Fastify route (the ceiling): ${await measure({ url: `${hello.origin}/` })}`);
for (const { label, root } of checkouts()) {
  const server = await shopServer(root, path);
  try {
    const cart = { url: `${server.origin}/external_api/api.php?view=cart&method=get_view_cart`, method: 'POST', body };
    await warmUp(cart);
    console.log(`[${label}] cart view, uncompressed: ${await measure(cart)}`);
    console.log(`[${label}] cart view, compressed: ${await measure({ ...cart, headers: COMPRESSED })}`);
    console.log(`[${label}] pharmacy split, compressed: ${await measure({ url: `${server.origin}/local/scripts/shops_cart.php?${query}`, headers: COMPRESSED })}`);
  } finally {
    await server.stop();
  }
}
await hello.stop();
