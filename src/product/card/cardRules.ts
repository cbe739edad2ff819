import { plural } from '../../app/uiRules';
import type { Product, ProductFeature } from '../types';

/** A review record as the product view's `comments` list carries it (fields the card reads). */
export interface CardComment {
  approved?: string | number | boolean | null;
  mark?: string | number | null;
}

const PHARMACY_IN = ['аптеке', 'аптеках', 'аптеках'] as const;
const PHARMACY_COUNT = ['аптека', 'аптеки', 'аптек'] as const;

/** True when the moderators approved the comment (0, "0", false and empty mean not yet). */
export function isApproved(comment: CardComment): boolean {
  const flag = comment.approved;
  return flag !== undefined && flag !== null && flag !== false && flag !== '' && String(flag) !== '0';
}

/** Number of approved comments; false when the view carries no comment list. */
export function approved_comment(comments: CardComment[] | null | undefined): number | false {
  if (!Array.isArray(comments)) return false;
  return comments.filter(isApproved).length;
}

/** Average mark of the approved comments with one decimal ("4.5"); false without an approved comment. */
export function comments_rating(comments: CardComment[] | null | undefined): string | false {
  if (!Array.isArray(comments)) return false;
  const marks = comments.filter(isApproved).map((c) => Number(c.mark));
  if (marks.length === 0) return false;
  const sum = marks.reduce((total, mark) => total + (Number.isFinite(mark) ? mark : 0), 0);
  return (sum / marks.length).toFixed(1);
}

/** "3 аптеках" for the tag "В наличии …", or "нет" when no pharmacy holds the product. */
export function instock_shop(count: number | null): string {
  return count ? plural(count, PHARMACY_IN) : 'нет';
}

/** Text of the "Под заказ" tag: the number of the city's pharmacies the warehouse delivers to. */
export function toOrderText(cityShops: number): string {
  return `Под заказ: ${plural(cityShops, PHARMACY_COUNT)}`;
}

const naturalCollator = new Intl.Collator('ru', { numeric: true });

/**
 * Release forms in natural order of their names (5 мг before 10 мг); equal names keep their order.
 * Only a list of more than one product counts as release forms.
 */
export function orderedSimilarProducts(similar: unknown): Product[] {
  if (!Array.isArray(similar) || similar.length < 2) return [];
  const products: Product[] = similar;
  return [...products].sort((a, b) => naturalCollator.compare(a.name ?? '', b.name ?? ''));
}

/**
 * Label of a release form: the pack size from a trailing word such as "n20" (" 20 шт."), else the whole name.
 * The trailing word is a run of Latin letters, digits and underscores after a space, with at least one digit.
 */
export function formLabel(name: string): string {
  const word = / [A-Za-z0-9_]*[0-9][A-Za-z0-9_]*$/.exec(name);
  if (!word || !/n\d+/.test(word[0])) return name;
  return word[0].replace(/n(\d+)/, '$1 шт.');
}

/** The characteristics lines of the card: features whose `is_hidden` is not "1". */
export function visibleFeatures(features: ProductFeature[] | null | undefined): ProductFeature[] {
  if (!Array.isArray(features)) return [];
  return features.filter((f) => String(f.is_hidden ?? '') !== '1');
}

/** The related limit of "С этим покупают": the setting `max_related` when it is a number above 0, else 8. */
export function relatedLimit(setting: unknown): number {
  const value = typeof setting === 'number' ? setting : typeof setting === 'string' && setting.trim() !== '' ? Number(setting) : NaN;
  return Number.isFinite(value) && value > 0 ? value : 8;
}

/** The text that the share sheet gets: site root without its last "/" followed by the page's route address. */
export function shareText(siteRoot: string, routeAddress: string): string {
  return siteRoot.replace(/\/$/, '') + routeAddress;
}

/** True when a product flag such as `hit` is set (any non-zero value). */
export function flagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  const n = Number(value);
  return Number.isNaN(n) ? true : n !== 0;
}
