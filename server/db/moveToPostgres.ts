// Moves a shop off its SQLite file into an empty PostgreSQL database, with every row and id:
//   npx tsx server/db/moveToPostgres.ts data/shop.sqlite postgres://shop:secret@db.internal:5432/shop
// Stop the server that uses the file first. Both databases are migrated to the newest schema before the copy.
import { existsSync } from 'node:fs';
import { isEmptyShop } from '../seed/seed';
import { copySqliteInto } from './copy';
import { isPostgresUrl, openShopDatabase } from './open';

const [file, url] = process.argv.slice(2);
if (!file || !existsSync(file) || !isPostgresUrl(url)) {
  console.error('Usage: npx tsx server/db/moveToPostgres.ts <shop.sqlite> <postgres://…>');
  process.exit(2);
}
const source = await openShopDatabase({ path: file });
const target = await openShopDatabase({ url });
try {
  if (!(await isEmptyShop(target))) throw new Error('the PostgreSQL database already holds a shop; give an empty one');
  const started = Date.now();
  await copySqliteInto(source.sqlite!, target.db);
  console.log(`Copied ${file} into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
} finally {
  await source.close();
  await target.close();
}
