import type { ShopDb } from '../../db/open';
import { heldVariants } from '../lib/heldVariants';

/**
 * Waits until the offers at `at` are held by `db` (the first ask starts reading them in the background).
 * A loaded machine or a remote engine may take a while; the read itself decides, not a tick count.
 */
export async function untilHeld(db: ShopDb, at: readonly number[], timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await heldVariants(db, at))) {
    if (Date.now() > until) throw new Error(`offers at ${at.join(',')} not held after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
