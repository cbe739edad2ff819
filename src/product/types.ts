/** Ids arrive from the shop server as text or numbers; compare them with `sameId`. */
export type Id = string | number;

/** One entry of a variant's `options` map (feature id → record). */
export interface VariantOption {
  feature_id?: Id;
  value?: string | null;
}

/** The offer of one point of sale (a pharmacy or the warehouse). */
export interface Variant {
  id: Id;
  /** Decimal number as text. */
  price: string | number;
  /** Previous price; absent, "0" and "0.00" all mean none. */
  compare_price?: string | number | null;
  stock: string | number | null;
  address_id: Id;
  options?: Record<string, VariantOption> | VariantOption[] | null;
  [member: string]: unknown;
}

/** Variants arrive either as a list or as a map from variant id to variant. */
export type VariantCollection = Variant[] | Record<string, Variant>;

/** A product property such as dispensing ("Отпуск": "по рецепту"). */
export interface ProductOption {
  feature_id?: Id;
  name?: string;
  value?: string;
}

/** A characteristic shown on the product card. */
export interface ProductFeature extends ProductOption {
  is_hidden?: string | number | boolean;
}

/** Promotional label of a product. */
export interface ProductLabel {
  name: string;
  description?: string;
  url?: string;
}

/** A product as the server's product views return it; views leave out what they don't need. */
export interface Product {
  id: Id;
  url?: string;
  name?: string;
  brand?: string;
  brand_url?: string;
  image?: { filename?: string } | null;
  images?: { id?: Id; filename?: string }[];
  rating?: { mark?: string | number | null } | null;
  label?: ProductLabel[] | null;
  hit?: string | number | null;
  new?: string | number | null;
  featured?: string | number | null;
  /** The server's default variant; false means the product has no offer. */
  variant?: Variant | false | null;
  variants?: VariantCollection | null;
  options?: ProductOption[] | Record<string, ProductOption> | null;
  features?: ProductFeature[] | null;
  body?: string;
  [member: string]: unknown;
}

/** The part of an `Address` record that the variant rules read. */
export interface AddressRef {
  id?: Id;
  visible?: string | number;
  type?: string;
}

/** Address data of the app store that the variant rules read. The app store itself fits this shape. */
export interface VariantContext {
  /** Every warehouse address by id. */
  storage_addresses: Record<string, AddressRef>;
  /** The first warehouse; an empty record when there is none. */
  storage_address: AddressRef;
  /** The address list (visible cities and pharmacies); empty until loaded. */
  addresses: readonly unknown[];
}

/** Variant key → amount, as kept under `shopping_cart`. */
export type CartMap = Record<string, number | string>;
