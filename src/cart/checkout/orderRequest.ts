import { parseMoney, sameId } from '../../product/numbers';
import type { Id } from '../../product/types';
import type { CheckoutCart, CheckoutPurchase, Delivery } from './checkoutTypes';
import { purchaseList } from './shopGroups';

/** The feature id of a marked-down batch's sell-by date. */
export const MARKDOWN_FEATURE_ID = '264';

function money(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? parseMoney(value) : NaN;
  return Number.isNaN(n) ? 0 : n;
}

/** The lines of the cart whose variant sits at a warehouse, by variant id. */
export function warehousePurchases(
  cart: CheckoutCart,
  storageAddresses: Record<string, unknown>,
): Record<string, CheckoutPurchase> {
  const out: Record<string, CheckoutPurchase> = {};
  for (const p of purchaseList(cart.purchases)) {
    if (Object.keys(storageAddresses).some((k) => sameId(k, p.variant.address_id))) out[String(p.variant.id)] = p;
  }
  return out;
}

/** The texts of the warehouse notice shown before an order with warehouse lines is placed. */
export interface WarehouseNotice {
  title: string;
  text: string;
}

/**
 * The warehouse notice for a cart: "part of the order" while the pharmacy hands over some lines
 * itself; when every line comes from the warehouse, nothing can be picked up today.
 */
export function warehouseNotice(cart: CheckoutCart, warehouseLines: Record<string, CheckoutPurchase>): WarehouseNotice {
  const everyLine = purchaseList(cart.purchases).every((p) => Object.prototype.hasOwnProperty.call(warehouseLines, String(p.variant.id)));
  if (everyLine) {
    return {
      title: 'Внимание! Товаров из вашего заказа нет в выбранной аптеке.',
      text: 'Доставим их в аптеку в течение 4 дней. Продолжить оформление заказа?',
    };
  }
  return {
    title: 'Внимание! Часть товаров из вашего заказа отсутствует в выбранной аптеке.',
    text: 'Доставим их в течение 4 дней. Товары из наличия аптеки вы сможете получить сегодня. Продолжить оформление заказа?',
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function markdownEntry(options: unknown): Record<string, unknown> | null {
  if (Array.isArray(options)) {
    const found: unknown = options.find((o) => isRecord(o) && sameId(idOf(o.feature_id), MARKDOWN_FEATURE_ID));
    return isRecord(found) ? found : null;
  }
  if (!isRecord(options)) return null;
  const entry = options[MARKDOWN_FEATURE_ID];
  return isRecord(entry) ? entry : null;
}

function idOf(v: unknown): Id | null {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

function markdownValue(options: unknown): string | null {
  const entry = markdownEntry(options);
  if (!entry) return null;
  const value = entry.value;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The sell-by dates of the marked-down lines, sent with the order: variant id → {264: value}. */
export function buildOptvalues(cart: CheckoutCart): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const p of purchaseList(cart.purchases)) {
    const value = markdownValue(p.variant.options);
    if (value !== null) out[String(p.variant.id)] = { [MARKDOWN_FEATURE_ID]: value };
  }
  return out;
}

/** What the order costs: the cart's total plus the delivery price when a delivery is given. */
export function orderTotal(cart: CheckoutCart, delivery: Delivery | false | null | undefined): number {
  const goods = money(cart.total_price);
  return delivery ? goods + money(delivery.price) : goods;
}

/** The price of the goods before the coupon. */
export function goodsBeforeCoupon(cart: CheckoutCart): number {
  return money(cart.total_price) + money(cart.coupon_discount);
}

export interface BuyerData {
  name: string;
  phone: string;
  email: string;
}

export interface OrderInputs {
  buyer: BuyerData;
  deliveryId: Id;
  paymentMethodId: Id | null;
  address: string;
  /** The chosen pharmacy. */
  deliveryCity: Id;
  user: { id?: Id; discount?: unknown } | null;
  coupon: { code?: string | null } | null;
  cart: CheckoutCart;
  cartMap: Record<string, number>;
}

/** The parameters of the order placement, as the shop server reads them. */
export function buildOrderParams(input: OrderInputs): Record<string, unknown> {
  const code = input.coupon?.code ? input.coupon.code : null;
  const couponDiscount = money(input.cart.coupon_discount);
  const discount = input.user ? money(input.user.discount) : 0;
  return {
    order: {
      name: input.buyer.name,
      phone: input.buyer.phone,
      email: input.buyer.email,
      delivery_id: input.deliveryId,
      payment_method_id: input.paymentMethodId,
      address: input.address,
      city_id: input.deliveryCity,
      discount,
      coupon_code: code,
      coupon_discount: code && couponDiscount !== 0 ? input.cart.coupon_discount : null,
      user_id: input.user?.id ?? null,
    },
    shopping_cart: input.cartMap,
    form: {},
    delivery_city: input.deliveryCity,
    optvalues: buildOptvalues(input.cart),
  };
}

/** The new order's page key when the placement was accepted; null for a refusal of any shape. */
export function placedOrderUrl(response: unknown): string | null {
  if (!isRecord(response)) return null;
  const rec = response;
  if (rec.error !== undefined && rec.error !== null && rec.error !== '') return null;
  return typeof rec.url === 'string' && rec.url !== '' ? rec.url : null;
}

/** Whether two cart maps hold the same variants in the same amounts (amounts compared as numbers). */
export function sameCartMap(a: Record<string, number | string>, b: Record<string, number | string>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => k in b && Number(a[k]) === Number(b[k]));
}
