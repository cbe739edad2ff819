import { sameId } from '../lib/ids';
import { isRecord } from '../lib/records';

/** A category of the category trees. */
export interface Category {
  id: string | number;
  name: string;
  url: string;
  image?: string;
  visible?: string | number;
  subcategories: Category[];
}

/** A category record from the server, or null when it has no id. */
export function toCategory(value: unknown): Category | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const subs = Array.isArray(value.subcategories) ? value.subcategories : isRecord(value.subcategories) ? Object.values(value.subcategories) : [];
  return {
    id,
    name: typeof value.name === 'string' ? value.name : '',
    url: typeof value.url === 'string' ? value.url : '',
    image: typeof value.image === 'string' ? value.image : undefined,
    visible: typeof value.visible === 'string' || typeof value.visible === 'number' ? value.visible : undefined,
    subcategories: subs.map(toCategory).filter((c): c is Category => c !== null),
  };
}

/** The categories of the grid: every top-level category whose `visible` is not 0, in tree order. */
export function gridCategories(tree: readonly unknown[]): Category[] {
  return tree.map(toCategory).filter((c): c is Category => c !== null && String(c.visible ?? '1') !== '0');
}

/** The record of the tree's top-level category with the given id, as the server sent it; or null. */
export function findCategoryRecord(tree: readonly unknown[], id: unknown): Record<string, unknown> | null {
  for (const entry of tree) {
    if (isRecord(entry) && sameId(entry.id, id)) return entry;
  }
  return null;
}

/** The catalogue address of a category, titled with its name. */
export function categoryCatalogUrl(category: Pick<Category, 'url' | 'name'>): string {
  return `/catalog/${category.url}?cat_name=${category.name}`;
}
