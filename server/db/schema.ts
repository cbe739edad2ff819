/*
 * Gives Kysely the column types of the shop's tables, so that queries are checked at compile time;
 * nothing here exists at run time or creates a table. Each interface describes one row, and
 * ShopSchema at the end maps SQL table names to those interfaces. A column wrapped in Generated
 * may be left out of an insert, yet reads back as its plain type; an unwrapped, non-null column
 * must be supplied. Rows refer to each other through plain numeric ids, which the types do not tie
 * to a particular table, so joining on the wrong id still compiles.
 */
import type { Generated } from 'kysely';

// Every table of the shop as the query builder sees it; integers and flags are numbers on both engines.

export interface AddressesTable {
  id: Generated<number>;
  /**
   * Top-level rows carry 0 here, not null: the seed writes 0 for cities and the warehouse, and the
   * city's id for each pharmacy. A test for null would therefore miss the roots.
   */
  parent_id: Generated<number>;
  name: string;
  /**
   * Plain text, so a misspelt kind compiles. The seed writes 'city', 'pharmacy' and 'store', and
   * queries for one kind must filter on it because all three share this table.
   */
  type: Generated<string>;
  address: Generated<string>;
  /**
   * Latitude and longitude in one string, in that order and joined by a comma, such as
   * '48.5270,135.1280'. Split and convert it before doing arithmetic.
   */
  point: Generated<string>;
  phone: Generated<string>;
  /**
   * The seed separates the two lines of opening hours with a carriage return, not a newline, so
   * splitting on '\n' would leave them as one.
   */
  timework: Generated<string>;
  /**
   * A JSON array of file names kept as text; a place without photos holds '[]', which has to be
   * parsed before its length means anything.
   */
  images: Generated<string>;
  label: Generated<string>;
  route: Generated<string>;
  visible: Generated<number>;
  position: Generated<number>;
}

export interface BlogCategoriesTable {
  id: Generated<number>;
  url: string;
  name: string;
  description: Generated<string>;
  visible: Generated<number>;
  position: Generated<number>;
}

export interface BonusCardsTable {
  id: Generated<number>;
  number: string;
  barcode: Generated<string>;
  kind: string;
  status: string;
  /**
   * Null while no account holds the card, so an inner join with users drops such cards from the
   * result.
   */
  user_id: Generated<number | null>;
  issued_phone: Generated<string>;
  balance: Generated<number>;
  created: Generated<string>;
  attached: Generated<string | null>;
}

export interface BonusHistoryTable {
  id: Generated<number>;
  card_id: number;
  transaction_date: string;
  /**
   * Three separate amounts per movement and no resulting balance; the card's current balance is
   * its own column in bonus_cards.
   */
  sum_added: Generated<number>;
  sum_used: Generated<number>;
  sum_fired: Generated<number>;
  description: Generated<string>;
}

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  url: string;
  image: Generated<string>;
  description: Generated<string>;
}

export interface CategoriesTable {
  id: Generated<number>;
  /**
   * The seed builds two levels: a department has 0 here and a shelf has its department's id. Code
   * that walks the tree should stop at 0.
   */
  parent_id: Generated<number>;
  name: string;
  url: string;
  image: Generated<string>;
  description: Generated<string>;
  visible: Generated<number>;
  position: Generated<number>;
}

/**
 * A bare link without an id of its own, so a row is addressed by both columns. The seed links
 * departments as well as shelves, so a shelf's filters can be read without climbing to its parent.
 */
export interface CategoryFeaturesTable {
  category_id: number;
  feature_id: number;
}

export interface ChangeCountersTable {
  name: string;
  value: Generated<number>;
}

export interface CommentsTable {
  id: Generated<number>;
  /**
   * The number alone does not say which table it points to; read it together with type, since
   * equal ids can occur in different tables.
   */
  object_id: number;
  type: Generated<string>;
  user_id: Generated<number | null>;
  name: string;
  text: string;
  mark: Generated<number>;
  approved: Generated<number>;
  ip: Generated<string>;
  date: Generated<string>;
}

export interface CouponProductsTable {
  coupon_id: number;
  product_id: number;
}

export interface CouponsTable {
  id: Generated<number>;
  code: string;
  type: string;
  value: number;
  description: Generated<string>;
  multiplicity: Generated<number>;
  related_category_id: Generated<number | null>;
  min_order_price: Generated<number>;
  min_amount: Generated<number>;
  /**
   * Nullable, so an expiry comparison in SQL yields neither true nor false for a null row; such
   * coupons need a condition of their own.
   */
  expire: Generated<string | null>;
  single: Generated<number>;
  usages: Generated<number>;
  valid: Generated<number>;
}

export interface CredentialsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /**
   * Columns named at or ending in _at are numbers, whereas created, date, starts and similar ones
   * are strings. Convert before comparing across the two kinds.
   */
  created_at: number;
  last_used_at: number;
}

export interface CurrenciesTable {
  id: Generated<number>;
  code: string;
  name: string;
  sign: string;
  rate_from: Generated<number>;
  rate_to: Generated<number>;
  cents: Generated<number>;
  enabled: Generated<number>;
  position: Generated<number>;
}

export interface DeliveriesTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  price: Generated<number>;
  free_from: Generated<number>;
  enabled: Generated<number>;
  position: Generated<number>;
}

export interface DeliveryPaymentTable {
  delivery_id: number;
  payment_method_id: number;
}

export interface FeaturesTable {
  id: Generated<number>;
  name: string;
  /**
   * The seed uses 'checkbox', 'select' and 'radio'. The type is an open string, so code that
   * switches on it needs a branch for other values.
   */
  output_type: Generated<string>;
  /**
   * Independent of is_hidden: the seed sets 1 and 0 on ordinary features, but 0 and 1 on the
   * sell-by one, which keeps its values while staying out of the filters.
   */
  in_filter: Generated<number>;
  is_hidden: Generated<number>;
  position: Generated<number>;
}

export interface FeedbacksTable {
  id: Generated<number>;
  user_id: Generated<number | null>;
  name: Generated<string>;
  email: Generated<string>;
  message: string;
  ip: Generated<string>;
  date: Generated<string>;
}

export interface LabelsTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  url: Generated<string>;
  color: Generated<string>;
}

export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface OfferChangesTable {
  id: Generated<number>;
  product_id: number;
  at: number;
}

export interface OrderCouponsTable {
  order_id: number;
  coupon_id: number;
  discount: Generated<number>;
}

export interface OrderLabelLinksTable {
  order_id: number;
  label_id: number;
}

export interface OrderLabelsTable {
  id: Generated<number>;
  name: string;
  color: string;
  position: Generated<number>;
}

export interface OrdersTable {
  id: Generated<number>;
  url: string;
  /**
   * Nullable, so an order can exist without an account; the contact columns below belong to the
   * order itself and need no join with users.
   */
  user_id: Generated<number | null>;
  name: Generated<string>;
  phone: Generated<string>;
  email: Generated<string>;
  address: Generated<string>;
  comment: Generated<string>;
  delivery_id: Generated<number | null>;
  delivery_price: Generated<number>;
  payment_method_id: Generated<number | null>;
  paid: Generated<number>;
  city_id: Generated<number | null>;
  total_price: Generated<number>;
  discount: Generated<number>;
  coupon_code: Generated<string>;
  coupon_discount: Generated<number>;
  /**
   * A number, while status in order_status_history and stage in order_desk are text, so these
   * cannot be compared without a mapping.
   */
  status: Generated<number>;
  protek: Generated<string | null>;
  linked_order_id: Generated<number | null>;
  ip: Generated<string>;
  date: Generated<string>;
}

export interface PagesTable {
  id: Generated<number>;
  url: string;
  name: string;
  header: string;
  body: Generated<string>;
  visible: Generated<number>;
  position: Generated<number>;
}

export interface PasswordResetsTable {
  /**
   * Holds the id of an existing user even though it is Generated, so an insert without it
   * compiles; the caller has to pass it.
   */
  user_id: Generated<number>;
  token_hash: string;
  expires_at: number;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  enabled: Generated<number>;
  position: Generated<number>;
}

export interface PostCategoriesTable {
  post_id: number;
  category_id: number;
}

export interface PostProductsTable {
  post_id: number;
  product_id: number;
  position: Generated<number>;
}

export interface PostsTable {
  id: Generated<number>;
  url: string;
  name: string;
  annotation: Generated<string>;
  text: Generated<string>;
  image: Generated<string>;
  date: string;
  visible: Generated<number>;
  position: Generated<number>;
}

export interface ProductCategoriesTable {
  product_id: number;
  category_id: number;
  position: Generated<number>;
}

export interface ProductFeaturesTable {
  product_id: number;
  feature_id: number;
  /**
   * Text for every feature, including ones that look numeric, so sorting follows characters: '10'
   * comes before '9'.
   */
  value: string;
}

export interface ProductImagesTable {
  id: Generated<number>;
  product_id: number;
  filename: string;
  position: Generated<number>;
}

export interface ProductLabelsTable {
  product_id: number;
  label_id: number;
}

export interface ProductsTable {
  id: Generated<number>;
  url: string;
  name: string;
  search_name: Generated<string>;
  brand_id: Generated<number | null>;
  main_category_id: Generated<number | null>;
  annotation: Generated<string>;
  body: Generated<string>;
  form_group: Generated<string | null>;
  hit: Generated<number>;
  /**
   * A reserved word in TypeScript: row.new works, but destructuring needs another name, as in {
   * new: isNew }.
   */
  new: Generated<number>;
  featured: Generated<number>;
  visible: Generated<number>;
  position: Generated<number>;
  rating: Generated<number>;
  votes: Generated<number>;
  created: Generated<string>;
}

export interface PromotionProductsTable {
  promotion_id: number;
  product_id: number;
}

export interface PromotionsTable {
  id: Generated<number>;
  name: string;
  post_id: Generated<number | null>;
  type: string;
  value: number;
  min_amount: Generated<number>;
  starts: Generated<string | null>;
  ends: Generated<string | null>;
  enabled: Generated<number>;
}

export interface PurchasesTable {
  id: Generated<number>;
  order_id: number;
  /**
   * Nullable together with variant_id, while product_name and price are required on the line
   * itself. An order can thus be shown and totalled without finding the product again.
   */
  product_id: Generated<number | null>;
  variant_id: Generated<number | null>;
  product_name: string;
  variant_name: Generated<string>;
  sku: Generated<string>;
  address_id: Generated<number>;
  price: number;
  compare_price: Generated<number>;
  amount: number;
  discount: Generated<number>;
  optvalue: Generated<string>;
  position: Generated<number>;
}

export interface PushRegistrationsTable {
  id: Generated<number>;
  user_id: number;
  device_token: string;
  created: Generated<string>;
}

export interface RelatedCategoriesTable {
  product_id: number;
  category_id: number;
  position: Generated<number>;
}

/**
 * The pair has a direction: a row from product 5 to 8 says nothing about 8 to 5, which takes a
 * second row.
 */
export interface RelatedProductsTable {
  product_id: number;
  related_id: number;
  position: Generated<number>;
}

export interface SettingsTable {
  /**
   * The name serves as the key, and each value is text, so numbers and flags must be converted on
   * reading; the string '0' is truthy.
   */
  name: string;
  value: string;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: Generated<string>;
  code: string;
  ip: Generated<string>;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used: Generated<number>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  code: Generated<string>;
  created_at: number;
}

/**
 * There is no counter column, so a rate comes from counting the rows that share scope and key
 * within a span of at.
 */
export interface ThrottleEventsTable {
  scope: string;
  key: string;
  at: number;
}

export interface UserListsTable {
  user_id: Generated<number>;
  list: Generated<string>;
  updated: Generated<string>;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  email: Generated<string>;
  name: Generated<string>;
  address: Generated<string>;
  password_hash: string;
  token_hash: string;
  discount: Generated<number>;
  activated: Generated<number>;
  enabled: Generated<number>;
  created: Generated<string>;
}

export interface VariantsTable {
  id: Generated<number>;
  product_id: number;
  /**
   * Price and stock sit beside the address on the variant, so one product can have different
   * prices and quantities at different addresses, each in its own row.
   */
  address_id: Generated<number>;
  sku: Generated<string>;
  name: Generated<string>;
  price: Generated<number>;
  compare_price: Generated<number>;
  stock: Generated<number>;
  sell_by: Generated<string | null>;
  position: Generated<number>;
  barcode: Generated<string>;
}

export interface StaffTable {
  id: Generated<number>;
  login: string;
  name: string;
  password_hash: string;
  role: string;
  /**
   * Null is allowed, so a check that compares a person's address with an order's has to decide
   * that case explicitly.
   */
  address_id: number | null;
  enabled: Generated<number>;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/**
 * Keyed by order and kept apart from orders. A new row needs just order_id, stage and changed_at;
 * the pickup code, deadline and cancel reason may be null until they apply.
 */
export interface OrderDeskTable {
  order_id: number;
  stage: string;
  pickup_code: Generated<string | null>;
  code_tries: Generated<number>;
  ready_until: Generated<number | null>;
  cancel_reason: Generated<string | null>;
  changed_at: number;
}

export interface OrderStatusHistoryTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  /**
   * Null is allowed for a change with no staff member behind it, so use a left join with staff to
   * keep the whole history.
   */
  staff_id: number | null;
  at: number;
}

export interface ModerationMarksTable {
  subject: string;
  subject_id: number;
  decision: string;
  staff_id: number | null;
  at: number;
}

/**
 * The keys must match the SQL table names exactly, because Kysely puts them into the query text. A
 * new table needs both an interface and an entry here before queries can name it.
 */
export interface ShopSchema {
  addresses: AddressesTable;
  blog_categories: BlogCategoriesTable;
  bonus_cards: BonusCardsTable;
  bonus_history: BonusHistoryTable;
  brands: BrandsTable;
  categories: CategoriesTable;
  category_features: CategoryFeaturesTable;
  change_counters: ChangeCountersTable;
  comments: CommentsTable;
  coupon_products: CouponProductsTable;
  coupons: CouponsTable;
  credentials: CredentialsTable;
  currencies: CurrenciesTable;
  deliveries: DeliveriesTable;
  delivery_payment: DeliveryPaymentTable;
  features: FeaturesTable;
  feedbacks: FeedbacksTable;
  labels: LabelsTable;
  mail_outbox: MailOutboxTable;
  moderation_marks: ModerationMarksTable;
  offer_changes: OfferChangesTable;
  order_coupons: OrderCouponsTable;
  order_desk: OrderDeskTable;
  order_label_links: OrderLabelLinksTable;
  order_labels: OrderLabelsTable;
  order_status_history: OrderStatusHistoryTable;
  orders: OrdersTable;
  pages: PagesTable;
  password_resets: PasswordResetsTable;
  payment_methods: PaymentMethodsTable;
  post_categories: PostCategoriesTable;
  post_products: PostProductsTable;
  posts: PostsTable;
  product_categories: ProductCategoriesTable;
  product_features: ProductFeaturesTable;
  product_images: ProductImagesTable;
  product_labels: ProductLabelsTable;
  products: ProductsTable;
  promotion_products: PromotionProductsTable;
  promotions: PromotionsTable;
  purchases: PurchasesTable;
  push_registrations: PushRegistrationsTable;
  related_categories: RelatedCategoriesTable;
  related_products: RelatedProductsTable;
  settings: SettingsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  throttle_events: ThrottleEventsTable;
  user_lists: UserListsTable;
  users: UsersTable;
  variants: VariantsTable;
}
