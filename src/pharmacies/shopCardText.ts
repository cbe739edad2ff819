import { SELL_BY_FEATURE_ID } from '../product/variants';
import type { Variant, VariantOption } from '../product/types';

/** What a pharmacy card writes out: the offer's date and properties, the opening hours, and all of it as one text. */

/** Sell-by date of an offer (`срок_товара`). */
export function срок_товара(offer: Variant | null | undefined): string | null {
  if (!offer?.options) return null;
  const value = optionList(offer).find((o) => String(o.feature_id) === SELL_BY_FEATURE_ID)?.value;
  return value ? String(value) : null;
}

/** Values of an offer's other properties (`свойства_товара`). */
export function свойства_товара(offer: Variant | null | undefined): string[] {
  if (!offer?.options) return [];
  return optionList(offer)
    .filter((o) => String(o.feature_id) !== SELL_BY_FEATURE_ID && o.value)
    .map((o) => String(o.value));
}

function optionList(offer: Variant): VariantOption[] {
  const options = offer.options;
  if (!options) return [];
  return Array.isArray(options) ? options : Object.entries(options).map(([key, o]) => ({ feature_id: o.feature_id ?? key, value: o.value }));
}

/** Opening hours as lines: each carriage return (with or without a line feed) starts a new line. */
export function timeworkLines(timework: string | null | undefined): string[] {
  if (!timework) return [];
  return timework
    .replace(/<br\s*\/?>/gi, '\r')
    .replace(/<[^>]*>/g, '')
    .split(/\r\n?|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** What a pharmacy card shows, as one text: the search of the pharmacy filter looks in it. */
export function shopCardText(
  shop: { address?: string; name?: string; route?: string; timework?: string; phone?: string },
  offer: Variant | null | undefined,
  distance: string | null | undefined,
  extra: readonly string[] = [],
): string {
  const parts = [
    shop.address || shop.name || '',
    'аптека',
    shop.route ?? '',
    ...timeworkLines(shop.timework),
    срок_товара(offer) ?? '',
    ...свойства_товара(offer),
    offer ? `В наличии: ${offer.stock ?? 0}` : '',
    offer ? String(offer.price ?? '') : '',
    shop.phone ?? '',
    distance ?? '',
    ...extra,
  ];
  return parts.filter((p) => p !== '').join(' ');
}

/** What a screen reader calls a pharmacy's map marker: its name and address, or the one it has. */
export function markerLabel(shop: { name?: string; address?: string }): string {
  const parts = [shop.name, shop.address].map((t) => t?.trim() ?? '').filter((t) => t !== '');
  return parts.length > 0 ? parts.join(', ') : 'Аптека';
}
