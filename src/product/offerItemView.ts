import { plural } from '../app/uiRules';
import { discountMainVariant, listItemMainVariant } from './mainVariant';
import { plainNumber } from './numbers';
import { count_pharmacies, has_storage_address, скидка, уценка, отпуск_по_рецепту } from './variants';
import type { Product, Variant, VariantContext } from './types';

/** Everything a product tile shows, worked out from the product and the address data. */
export interface OfferItemView {
  main_variant: Variant | null;
  количество_аптек: number | null;
  has_storage_address: boolean;
  скидка: string | null;
  уценка: string | null;
  отпуск_по_рецепту: boolean;
  /** "в 3 аптеках", or empty. */
  inPharmacies: string;
  /** The "Закончился" tag is shown. */
  soldOut: boolean;
  /** "Под заказ: 7 аптек", or empty. */
  toOrder: string;
  /** A price is shown (else "-"). */
  priced: boolean;
  /** "от" goes before the price. */
  from: boolean;
  /** The discount tag over the picture. */
  discountTag: boolean;
  link: string;
}

/**
 * The tile's derived values. In normal mode the main-variant choice reduces the product record itself, so
 * the warehouse offer is read after it.
 */
export function offerItemView(product: Product, discount: boolean, ctx: VariantContext, cityShops: number): OfferItemView {
  const main = discount ? discountMainVariant(product, ctx) : listItemMainVariant(product, ctx);
  const count = count_pharmacies(product.variants, ctx);
  const warehouse = has_storage_address(product, ctx);
  const discountText = скидка(main);
  const stock = main ? plainNumber(main.stock) : NaN;
  let link = `/products/${product.url ?? ''}`;
  if (discount && main) link += `?variant=${main.id}`;
  return {
    main_variant: main,
    количество_аптек: count,
    has_storage_address: warehouse,
    скидка: discountText,
    уценка: уценка(main),
    отпуск_по_рецепту: отпуск_по_рецепту(product),
    inPharmacies: count ? `в ${plural(count, ['аптеке', 'аптеках', 'аптеках'])}` : '',
    soldOut: !count && !warehouse,
    toOrder: warehouse && !count ? `Под заказ: ${plural(cityShops, ['аптека', 'аптеки', 'аптек'])}` : '',
    priced: main !== null && stock > 0,
    from: !discount && count !== null && count > 1,
    discountTag: count !== null && discountText !== null,
    link,
  };
}

/** A product flag such as `hit` is set by any non-zero value. */
export function flagSet(value: string | number | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false;
  const n = Number(value);
  return Number.isNaN(n) ? true : n !== 0;
}
