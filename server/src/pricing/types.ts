/** Records the pricing engine reads from the database and the priced cart it answers with. */

export interface VariantRow {
  id: number;
  product_id: number;
  address_id: number;
  sku: string;
  name: string;
  price: number;
  compare_price: number;
  stock: number;
  sell_by: string | null;
  position: number;
}

export interface CouponRow {
  id: number;
  code: string;
  /** 'percentage' or 'absolute'. */
  type: string;
  value: number;
  description: string;
  multiplicity: number;
  related_category_id: number | null;
  min_order_price: number;
  min_amount: number;
  expire: string | null;
  single: number;
  usages: number;
  valid: number;
}

/** A coupon as the app reads it. */
export interface CouponView {
  id: number;
  code: string;
  type: string;
  value: string;
  description: string;
  multiplicity: number;
  related_products?: number[];
  related_category?: number;
  min_order_price: string;
  min_amount: number;
}

/** One cart line before it is shown: the variant bought, how many, and the discounts on it. */
export interface PricedLine {
  variant: VariantRow;
  amount: number;
  /** Promotional discount on the whole line, in roubles. */
  discount: number;
  /** What the line costs after the promotion: price × amount − discount. */
  total: number;
  /** Product's categories, for coupons bound to a category. */
  categoryIds: number[];
}

export interface CouponOutcome {
  coupon: CouponRow;
  view: CouponView;
  discount: number;
}

/** The priced cart before the lines are dressed with their product records. */
export interface PricedCart {
  lines: PricedLine[];
  total_products: number;
  /** Sum of the line totals (promotions deducted, the coupon not). */
  subtotal: number;
  total_price: number;
  coupon: CouponOutcome | null;
  coupon_discount: number;
}
