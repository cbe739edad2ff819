import { convert } from '../lib/price';
import { sameId } from '../product/numbers';
import { isEmptyValue, purchaseList } from './records';
import type { Coupon, Purchases } from './types';

/** The rouble price format of the app (digit groups, rouble sign, no ".00"). */
export type MoneyFormat = (amount: number | string) => string;

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The coupon's value without its zero decimals: "10.00" gives "10", "7.50" stays as it is. */
export function couponValueText(coupon: Pick<Coupon, 'value'>): string {
  return String(coupon.value ?? '').replace(/[.,|]0\d+/, '');
}

function isPercentage(coupon: Pick<Coupon, 'type'>): boolean {
  return coupon.type === 'percentage';
}

/**
 * One line describing a cart discount: the coupon's own description when it has one, otherwise
 * a line built from its value, the products or category it is bound to and its minimums.
 * A coupon bound to products none of which is among the purchases gives an empty line.
 */
export function describeCoupon(
  coupon: Coupon, purchases: Purchases | null | undefined, sign: string, money: MoneyFormat = convert,
): string {
  if (typeof coupon.description === 'string' && coupon.description !== '') return coupon.description;
  const value = couponValueText(coupon);
  const related = Array.isArray(coupon.related_products) ? coupon.related_products : null;
  if (related && related.length > 0) {
    const unit = isPercentage(coupon) ? '%' : ` ${sign}`;
    const multiplicity = numberOf(coupon.multiplicity);
    const nth = multiplicity > 1 ? `${multiplicity}-й` : '';
    const match = purchaseList(purchases).find((p) => related.some((id) => sameId(id, p.product.id)));
    if (!match) return '';
    return `-${value}${unit} на каждый ${nth} "${match.product.name ?? ''}"`;
  }
  let text = isPercentage(coupon) ? `${value}%` : money(coupon.value ?? 0);
  text += related !== null || !isEmptyValue(coupon.related_category) ? ' на товары по акции' : ' по купону';
  const minOrder = numberOf(coupon.min_order_price);
  if (minOrder > 0) text += `, для заказов от ${money(minOrder)}`;
  const minAmount = numberOf(coupon.min_amount);
  if (minAmount > 0) text += `, от ${money(minAmount)}`;
  return text;
}

/** The size of an applied coupon as the bottom bar shows it: "10%" or the sum in roubles. */
export function appliedCouponSize(coupon: Coupon, money: MoneyFormat = convert): string {
  return isPercentage(coupon) ? `${couponValueText(coupon)}%` : money(coupon.value ?? 0);
}

/** The coupon of the list whose code is the typed one, compared in lower case; null when none matches. */
export function findCoupon(coupons: readonly Coupon[] | null | undefined, code: string): Coupon | null {
  const wanted = code.toLowerCase();
  return coupons?.find((c) => String(c.code).toLowerCase() === wanted) ?? null;
}

/**
 * The coupon the bottom bar shows as applied over a pharmacy's cart: none (false) while that cart
 * gets no coupon discount, otherwise the cart store's coupon, so moving on to a pharmacy where the
 * coupon counts brings the line back.
 */
export function couponShownFor(cart: { coupon_discount?: unknown } | null, coupon: Coupon | null): Coupon | null | false {
  if (cart && numberOf(cart.coupon_discount) === 0) return false;
  return coupon;
}
