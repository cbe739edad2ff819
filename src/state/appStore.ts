/*
 * Holds the app's shared state in one Pinia store: addresses and the chosen city, the cart,
 * category trees, settings, currency and view data. On creation it restores the cart and the city
 * from storage, and its functions later write changes of these two to both storage and memory.
 * Requests go through the injected transport, while the address and cart rules are separate
 * functions whose results are put into the refs. The dependencies must be provided before the
 * store is first used.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { Answer, Params } from '../api/types';
import type { Id } from '../lib/ids';
import { STORAGE_KEYS } from '../platform/types';
import {
  chooseCity, countCityShops, firstStore, requestAddressList, shownAddresses, storesById,
  toAddressList, toChosenCity, type Address, type ChosenCity,
} from './addressRules';
import { appStoreDeps } from './appDeps';
import { toCartMap, withAdded, withAmount, without, type CartMap } from './cartMap';

type ViewRecord = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type 'object', so both are ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The values of a category answer in key order: a list as it is, a record by rising whole-number key. */
export function categoryValues(response: unknown): unknown[] {
  if (Array.isArray(response)) return [...response];
  // The order comes from the language, not from a sort: keys written as 30, 4, 12 are listed as 4,
  // 12, 30.
  return isRecord(response) ? Object.values(response) : [];
}

export const useAppStore = defineStore('app', () => {
  const deps = appStoreDeps();
  const { storage } = deps;

  // A stored value that cannot be decoded counts as absent and is removed; the app starts clean.
  function restore<T>(key: string, decode: (value: unknown) => T | null): T | null {
    const text = storage.getItem(key);
    if (text === null) return null;
    let decoded: T | null = null;
    try {
      // A parse error and a null from the decoder both lead to the removal below, so the same bad
      // text is not met again at the next start.
      decoded = decode(JSON.parse(text));
    } catch {
      decoded = null;
    }
    if (decoded === null) storage.removeItem(key);
    return decoded;
  }

  /** Every record of the address list, warehouse and hidden ones included. */
  const all_addresses = ref<Address[]>([]);
  const user_city = ref<ChosenCity | null>(restore(STORAGE_KEYS.userCity, toChosenCity));
  const network_status = ref(true);
  const categories_tree = ref<unknown[]>([]);
  const categories_tree__head_only = ref<unknown[]>([]);
  const currency = ref<ViewRecord>({});
  // The cart may be empty but not null, so the cart functions need no null check.
  const shopping_cart = ref<CartMap>(restore(STORAGE_KEYS.shoppingCart, toCartMap) ?? {});
  const product_sort = ref('');
  const view_cards = ref(false);
  const page_view = ref<ViewRecord>({});
  const orders_view = ref<ViewRecord>({});
  const product_view = ref<ViewRecord>({});
  const blog_view = ref<ViewRecord>({});
  const category_view = ref<ViewRecord>({});
  const settings = ref<Record<string, unknown>>({});
  const secondClickStatus = ref(true);
  const товар = ref<ViewRecord>({});
  const добавление_в_корзину = ref(false);

  const addresses = computed(() => shownAddresses(all_addresses.value));
  // A missing warehouse becomes an empty object, so a reader can take its members without a null
  // check.
  const storage_address = computed<Address | Record<string, never>>(() => firstStore(all_addresses.value) ?? {});
  const storage_addresses = computed(() => storesById(all_addresses.value));
  const count_user_city_shops = computed(() => countCityShops(all_addresses.value, user_city.value));

  /** A fresh `address_id` list for one request (the city's children, then a visible warehouse). */
  function request_address_list(): number[] {
    // Uses `firstStore` directly because `storage_address` turns a missing warehouse into an
    // object, where the rule expects null.
    return requestAddressList(user_city.value, firstStore(all_addresses.value));
  }

  async function get_addresses(): Promise<void> {
    const answer = await deps.transport.apiGet('citys', 'get_citys', { resize: { w: '330', h: '248' } });
    const list = answer.ok ? toAddressList(answer.value) : null;
    // A failed or malformed answer leaves the addresses and the city already held untouched.
    if (!list) return;
    all_addresses.value = list;
    const name = storage.getItem(STORAGE_KEYS.userCityName);
    // Must follow the assignment above, since the city is looked up in `all_addresses`. This
    // rebuilds the restored city, whose children may be out of date.
    if (name !== null) update_user_city(name);
  }

  function update_user_city(name: string): void {
    storage.setItem(STORAGE_KEYS.userCityName, name);
    const city = chooseCity(all_addresses.value, name);
    // With an unknown name, or before the list has arrived, the previous city stays; the name is
    // already saved, so `get_addresses` can apply it later.
    if (!city) return;
    user_city.value = city;
    storage.setItem(STORAGE_KEYS.userCity, JSON.stringify(city));
  }

  async function get_categories_tree_new(filter: Params): Promise<void> {
    const answer = await deps.transport.apiGet('categories', 'get_categories_tree_new', { filter });
    if (!answer.ok) {
      await connectionLost();
      return;
    }
    const values = categoryValues(answer.value);
    if (filter.head_only) categories_tree__head_only.value = values;
    else categories_tree.value = values;
  }

  // Shown once per run: later failures stay silent. When the connection is gone, the offline dialog says it all.
  async function connectionLost(): Promise<void> {
    if (!network_status.value) return;
    // Set before the await, so a second failure arriving meanwhile returns at the check above and
    // opens no second dialog.
    network_status.value = false;
    // Without a `connectionLost` dependency the result is undefined and the dialog is shown.
    if (await deps.connectionLost?.()) return;
    deps.dialogs.message({
      title: 'Потеряна связь с Интернетом',
      text: 'Пожалуйста, проверьте соединение',
      buttons: [{ text: 'Ок' }],
    });
  }

  async function update_currency(code: string): Promise<void> {
    const answer = await deps.transport.apiGet('money', 'get_currency', { id: code });
    // A failure keeps the old currency; a successful answer that is not a record empties it.
    if (answer.ok) currency.value = isRecord(answer.value) ? answer.value : {};
  }

  async function get_setting(name: string): Promise<Answer> {
    const answer = await deps.transport.apiGet('settings', 'get_setting', { setting: name });
    if (answer.ok) update_setting(name, answer.value);
    return answer;
  }

  /** Sets one member of `settings` (start-up sets `city_prices` itself). */
  function update_setting(name: string, value: unknown): void {
    settings.value = { ...settings.value, [name]: value };
  }

  function update_shopping_cart(cart: CartMap): void {
    const text = JSON.stringify(cart);
    storage.setItem(STORAGE_KEYS.shoppingCart, text);
    // Decoding the text again gives the store its own object, apart from the caller's. Amounts
    // that are not finite drop out of it: NaN is written as null, which `toCartMap` skips.
    shopping_cart.value = toCartMap(JSON.parse(text)) ?? {};
  }

  function обновить_состояние_корзины(cart?: CartMap): void {
    // Without an argument the current cart is saved again.
    const next = cart ?? shopping_cart.value;
    if (Object.keys(next).length === 0) clear_shopping_cart();
    else update_shopping_cart(next);
  }

  function clear_shopping_cart(): void {
    storage.removeItem(STORAGE_KEYS.shoppingCart);
    shopping_cart.value = {};
  }

  function add_item_cart(id: Id): void {
    update_shopping_cart(withAdded(shopping_cart.value, id));
  }

  function update_item_cart(id: Id, amount = 1): void {
    update_shopping_cart(withAmount(shopping_cart.value, id, amount));
  }

  function delete_item_cart(id: Id): void {
    const next = without(shopping_cart.value, id);
    // Taking 17 from {"vid_17":1} leaves nothing, so the key is removed rather than storing "{}".
    if (Object.keys(next).length === 0) clear_shopping_cart();
    else update_shopping_cart(next);
  }

  function update_product_sort(key: string): void {
    if (key !== 'relevant') product_sort.value = key;
  }

  // Replaces the whole value; nothing is merged with the old one.
  const setter = <T>(target: { value: T }) => (value: T) => { target.value = value; };

  return {
    all_addresses, user_city, network_status, categories_tree, categories_tree__head_only, currency,
    shopping_cart, product_sort, view_cards, page_view, orders_view, product_view, blog_view, category_view,
    settings, secondClickStatus, товар, добавление_в_корзину,
    addresses, storage_address, storage_addresses, count_user_city_shops, request_address_list,
    get_addresses, update_user_city, get_categories_tree_new, update_currency, get_setting, update_setting,
    update_shopping_cart, обновить_состояние_корзины, clear_shopping_cart,
    add_item_cart, update_item_cart, delete_item_cart, update_product_sort,
    update_view_cards: setter(view_cards),
    update_page_view: setter(page_view),
    update_orders_view: setter(orders_view),
    update_product_view: setter(product_view),
    update_blog_view: setter(blog_view),
    update_category_view: setter(category_view),
    update_secondClickStatus: setter(secondClickStatus),
    обновить_товар: setter(товар),
    установить_добавление_в_корзину: setter(добавление_в_корзину),
  };
});

export type AppStore = ReturnType<typeof useAppStore>;
