import type { ApiTransport } from '../api/types';
import type { BarcodeScanner } from '../platform/types';
import { fastSearch } from './searchApi';
import { searchSuggestions, suggestionTarget } from './searchSuggestions';

export const MSG_PRODUCT_NOT_FOUND = 'Товар не найден';
export const MSG_NO_CONNECTION = { title: 'Нет связи с сервером', text: 'Проверьте подключение к интернету и попробуйте ещё раз.' };
export const MSG_NO_CAMERA = { title: 'Камера недоступна', text: 'Разрешите приложению доступ к камере, чтобы сканировать штрихкоды.' };

/** What a scan came to: the found product's card, nothing found, closed, or a failure of the camera or the network. */
export type ScanOutcome =
  | { kind: 'found'; url: string }
  | { kind: 'missing' }
  | { kind: 'closed' }
  | { kind: 'no-camera' }
  | { kind: 'offline' };

/** The card address of the first product the fast search answered for a scanned code, or null. */
export function scannedProduct(response: unknown): string | null {
  const product = searchSuggestions(response).find((s) => s.kind === 'product');
  return product ? suggestionTarget(product) : null;
}

/**
 * Reads a pack's barcode with the device's scanner and looks it up; `searching` is told when the
 * lookup starts and ends (the loading overlay), whatever its answer.
 */
export async function scanForProduct(
  scanner: BarcodeScanner,
  api: Pick<ApiTransport, 'apiGet'>,
  searching: (busy: boolean) => void = () => undefined,
): Promise<ScanOutcome> {
  let code: string | null;
  try {
    code = await scanner.scan();
  } catch {
    return { kind: 'no-camera' };
  }
  if (code === null) return { kind: 'closed' };
  if (!/^\d{13}$/.test(code)) return { kind: 'missing' };
  searching(true);
  try {
    const answer = await fastSearch(api, code);
    if (!answer.ok) return { kind: 'offline' };
    const url = scannedProduct(answer.value);
    return url ? { kind: 'found', url } : { kind: 'missing' };
  } finally {
    searching(false);
  }
}
