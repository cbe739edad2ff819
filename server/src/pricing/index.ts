// The shop's pricing engine: the cart view, the per-pharmacy split and order placement all price through it.
export { priceCart, priceLines, type PriceInput, type WantedLine } from './priceCart';
export { presentCart, presentLeanCarts, variantRecord, type PresentOptions } from './present';
export { cityAddressIds, cityPharmacies, visibleWarehouse } from './addresses';
export { readAmount, readItems, readWholeAmount } from './items';
export type { CouponView, PricedCart, PricedLine, VariantRow } from './types';
export { splitOverPharmacies, type PharmacyCart, type SplitInput } from './shops';
export { priceHeldCart, type HeldCartInput } from './heldCart';
export { cityAddresses, shopData, type ShopData } from './shopData';
