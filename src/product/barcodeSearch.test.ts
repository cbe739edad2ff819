/*
 * Runs `scanForProduct` against a fake scanner and a fake API, and checks the outcome together
 * with its side effects. `harness` records the search parameters and the overlay's on and off
 * signals, so each case can tell whether a lookup took place. Failures of the camera and the
 * network are expected as outcomes, not as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import type { Answer, Params } from '../api/types';
import type { BarcodeScanner } from '../platform/types';
import { scanForProduct, type ScanOutcome } from './barcodeSearch';

const NUROFEN = [{ id: '4', name: 'Нурофен таблетки 200 мг n20', url: '/products/nurofen-200' }];

/**
 * The scanner is passed in as a function so that a case can return a code, return null or throw.
 * `run` starts nothing until it is called, and both logs begin empty.
 */
function harness(scanned: () => Promise<string | null>, answer: Answer) {
  const asked: Params[] = [];
  const overlay: boolean[] = [];
  const scanner: BarcodeScanner = { scan: scanned };
  const api = { apiGet: async (_m: string, _method: string, params?: Params) => { asked.push(params ?? {}); return answer; } };
  return { asked, overlay, run: () => scanForProduct(scanner, api, (busy) => overlay.push(busy)) };
}

describe('scanning a pack', () => {
  // The last column is the overlay's history: [true, false] where a lookup ran, empty where the
  // flow ended earlier. "12345" has five digits, so it ends as missing even though the API would
  // have answered with a product.
  it.each<[string, () => Promise<string | null>, Answer, ScanOutcome, boolean[]]>([
    ['a known barcode opens its product', async () => '4601234000028', { ok: true, value: NUROFEN }, { kind: 'found', url: '/products/nurofen-200' }, [true, false]],
    ['a barcode the shop does not sell', async () => '4601234009999', { ok: true, value: false }, { kind: 'missing' }, [true, false]],
    ['an answer with categories only', async () => '4601234009999', { ok: true, value: [{ id: '1', name: 'Витамины', url: '/catalog/vitaminy' }] }, { kind: 'missing' }, [true, false]],
    ['a code that is not EAN-13 is not asked for', async () => '12345', { ok: true, value: NUROFEN }, { kind: 'missing' }, []],
    ['the shopper closed the scanner', async () => null, { ok: true, value: NUROFEN }, { kind: 'closed' }, []],
    ['the camera was refused', async () => { throw new Error('denied'); }, { ok: true, value: NUROFEN }, { kind: 'no-camera' }, []],
    ['the network failed: the overlay still comes down', async () => '4601234000028', { ok: false, reason: 'network' }, { kind: 'offline' }, [true, false]],
  ])('%s', async (_case, scanned, answer, outcome, overlay) => {
    const h = harness(scanned, answer);
    expect(await h.run()).toEqual(outcome);
    expect(h.overlay).toEqual(overlay);
    // Calls the fake scanner again to learn the code, which works because it gives the same result
    // each time. The case that throws has an empty overlay list and takes the other branch.
    if (overlay.length) expect(h.asked).toEqual([{ keyword: (await scanned()) ?? '', limit: 5 }]);
    else expect(h.asked).toEqual([]);
  });
});
