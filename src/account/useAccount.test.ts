import { describe, expect, it } from 'vitest';
import { accountRecord } from './useAccount';

const FORM = {
  phone: '+7 914 000-00-01', name: 'Анна', email: 'a@example.ru', password: 'secret7', password_confirm: 'secret7',
  address_street: 'ул. Ленина, 5', address_flat: '12', address_entrance: '', address_floor: '4',
};

describe('the account form record', () => {
  it.each([
    { title: 'password block closed, address shown', withPassword: false, withAddress: true, expected: { phone: FORM.phone, name: 'Анна', email: FORM.email, address: 'ул. Ленина, 5, Квартира: 12, Этаж: 4', fields: [] } },
    { title: 'password block open', withPassword: true, withAddress: true, expected: { phone: FORM.phone, name: 'Анна', email: FORM.email, password: 'secret7', address: 'ул. Ленина, 5, Квартира: 12, Этаж: 4', fields: [] } },
    { title: 'no address block', withPassword: false, withAddress: false, expected: { phone: FORM.phone, name: 'Анна', email: FORM.email, fields: [] } },
  ])('$title', ({ withPassword, withAddress, expected }) => {
    expect(accountRecord(FORM, withPassword, withAddress)).toEqual(expected);
  });
});
