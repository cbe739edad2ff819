import { ean13 } from './random';

/** Demo accounts created by the seed and printed at start. */
export interface DemoAccount {
  phone: string;       // as stored: eleven digits
  display: string;     // as typed in the app
  password: string;
  name: string;
  email: string;
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '79140000001', display: '+7 914 000-00-01', password: 'anna2026', name: 'Анна Смирнова', email: 'anna@example.ru', note: 'бонусная карта, 25 заказов, избранное' },
  { phone: '79140000002', display: '+7 914 000-00-02', password: 'ivan2026', name: 'Иван Петров', email: 'ivan@example.ru', note: 'без бонусной карты' },
  { phone: '79140000003', display: '+7 914 000-00-03', password: 'maria2026', name: 'Мария Кузнецова', email: '', note: 'электронная карта выпускается' },
];

/** Plastic cards sold at the tills and not yet attached to an account: number and the phone given at the till. */
export const FREE_PLASTIC_CARDS: { number: string; phone: string }[] = [
  { number: ean13('290000000011'), phone: '79140000002' },
  { number: ean13('290000000012'), phone: '79140000002' },
  { number: ean13('290000000013'), phone: '79140000004' },
  { number: ean13('290000000014'), phone: '79140000005' },
  { number: ean13('290000000015'), phone: '79140000006' },
];

/** The active card of the first demo account. */
export const DEMO_CARD_NUMBER = ean13('290000000010');

/** Coupons with memorable codes, one of each kind the cart understands. */
export const DEMO_COUPONS = {
  percent: 'SKIDKA10',
  fixed: 'MINUS300',
  category: 'VITAMINY15',
  multiplicity: 'TRETIY50',
  products: 'PARA20',
  expired: 'LETO2025',
} as const;
