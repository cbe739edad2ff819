const ROUBLES = new Intl.NumberFormat('ru-RU', { style: 'currency', currency: 'RUB' });

/**
 * The rouble price format: Russian digit groups and the rouble sign, "." before the kopecks,
 * and no decimals at all for a whole amount (150 → "150 ₽", 1500.5 → "1 500.50 ₽").
 * Text amounts from the server are read as numbers; what is not a number shows as nothing.
 */
export function convert(amount: unknown): string {
  const value = typeof amount === 'string' ? Number(amount.trim() || Number.NaN) : Number(amount);
  if (typeof amount === 'boolean' || amount === null || !Number.isFinite(value)) return '';
  return ROUBLES.format(value).replace(',', '.').replace('.00', '');
}
