/** Entries of the profile tab's menu, group by group; `city` opens the city popup instead of a page. */
export interface MenuEntry {
  key: string;
  title: string;
  href?: string;
  icon: string;
}

/** Inline icon paths (24 × 24, stroked). */
export const ICONS: Record<string, string> = {
  account: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0',
  orders: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  bonus: 'M3 7h18v10H3zM3 11h18M7 15h3',
  reviews: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  city: 'M12 21s-6.5-6.1-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.9-6.5 11-6.5 11zM12 12.4a2.4 2.4 0 1 0 0-4.8 2.4 2.4 0 0 0 0 4.8z',
  shops: 'M4 9l1.5-5h13L20 9M4 9h16v11H4zM9 20v-6h6v6M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0',
  delivery: 'M3 6h11v10H3zM14 9h4l3 3v4h-7M7 18.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM17 18.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  promo: 'M20 12l-8 8-8-8V4h8zM8 8h.01',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5h.01',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01',
};

export const SECOND_GROUP: MenuEntry[] = [
  { key: 'city', title: 'Населённый пункт', icon: 'city' },
  { key: 'shops', title: 'Адреса аптек', href: '/shops/', icon: 'shops' },
  { key: 'delivery', title: 'О доставке', href: '/page/kurerskaya-dostavka', icon: 'delivery' },
];

export const THIRD_GROUP: MenuEntry[] = [
  { key: 'promo', title: 'Акции', href: '/post-category/aktsii', icon: 'promo' },
  { key: 'info', title: 'Информация', href: '/inform/', icon: 'info' },
  { key: 'help', title: 'Помощь', href: '/feedback/', icon: 'help' },
];

/** Where "Ваши отзывы" leads: the user's reviews, or for nobody logged in the login popup. */
export function reviewsHref(userId: string | number | null | undefined): string {
  return userId === null || userId === undefined || userId === '' ? '/menu/?login=true' : `/user/${userId}/reviews/`;
}

/** The balance line under "Бонусная карта": only for a card that has its barcode. */
export function hasBalanceLine(card: { barcode?: unknown } | null): boolean {
  return card !== null && typeof card.barcode === 'string' && card.barcode !== '';
}
