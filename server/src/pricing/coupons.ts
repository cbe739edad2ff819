import { kopecks } from './items';
import type { CouponRow, CouponView, PricedLine } from './types';
import { money } from '../lib/money';
import { shopMoment } from '../lib/shopTime';

/** What a coupon is bound to: a list of products, a category (with its subcategories), or nothing. */
export interface CouponBinding {
  productIds: number[] | null;
  categoryIds: number[] | null;
}

/** True when the coupon may be used at all at that moment (valid, not expired, a single-use one not used). */
export function couponUsable(coupon: CouponRow, now: Date): boolean {
  if (coupon.valid !== 1) return false;
  if (coupon.single === 1 && coupon.usages > 0) return false;
  if (coupon.expire !== null && coupon.expire !== '') {
    const end = shopMoment(coupon.expire);
    if (end && end.getTime() < now.getTime()) return false;
  }
  return true;
}

function eligible(line: PricedLine, binding: CouponBinding): boolean {
  if (binding.productIds) return binding.productIds.includes(line.variant.product_id);
  if (binding.categoryIds) return line.categoryIds.some((id) => binding.categoryIds?.includes(id));
  return true;
}

/** What the coupon takes off one unit that costs `unit`. */
function offUnit(coupon: CouponRow, unit: number): number {
  if (coupon.type === 'percentage') return (unit * Math.min(coupon.value, 100)) / 100;
  return Math.min(coupon.value, unit);
}

/**
 * The coupon's discount on the priced lines, in roubles, never more than the lines cost.
 * - every n-th unit of each eligible line when `multiplicity` is above 1;
 * - each unit of the bound products when the coupon is bound to products;
 * - otherwise a share (per cent) of, or a sum (fixed) off, the eligible lines together.
 * Nothing when the order sum is below `min_order_price` or the eligible lines below `min_amount`.
 */
export function couponDiscount(coupon: CouponRow, binding: CouponBinding, lines: PricedLine[]): number {
  const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
  const bound = lines.filter((l) => eligible(l, binding));
  const boundSum = bound.reduce((sum, l) => sum + l.total, 0);
  if (bound.length === 0 || boundSum <= 0) return 0;
  if (coupon.min_order_price > 0 && subtotal < coupon.min_order_price) return 0;
  if (coupon.min_amount > 0 && boundSum < coupon.min_amount) return 0;
  let discount: number;
  if (coupon.multiplicity > 1 || binding.productIds) {
    const every = Math.max(coupon.multiplicity, 1);
    discount = bound.reduce((sum, l) => sum + Math.floor(l.amount / every) * offUnit(coupon, l.total / l.amount), 0);
  } else {
    discount = coupon.type === 'percentage' ? (boundSum * Math.min(coupon.value, 100)) / 100 : coupon.value;
  }
  return kopecks(Math.min(discount, boundSum));
}

/** The coupon as the app reads it. */
export function couponView(coupon: CouponRow, binding: CouponBinding, relatedCategory: number | null): CouponView {
  const view: CouponView = {
    id: coupon.id,
    code: coupon.code,
    type: coupon.type,
    value: money(coupon.value),
    description: coupon.description,
    multiplicity: coupon.multiplicity,
    min_order_price: money(coupon.min_order_price),
    min_amount: coupon.min_amount,
  };
  if (binding.productIds) view.related_products = binding.productIds;
  if (relatedCategory !== null) view.related_category = relatedCategory;
  return view;
}
