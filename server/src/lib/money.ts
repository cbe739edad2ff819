/**
 * The one text form of every money amount the shop sends: whole roubles without decimals ("213"),
 * otherwise exactly two decimals ("2881.50"), so an amount reads the same shown as received and
 * through the app's price format. Zero is "0.00": the app reads that text as "no discount" or "no
 * previous price".
 */
export function money(value: number): string {
  const kopecks = Math.round(value * 100);
  if (!Number.isFinite(kopecks) || kopecks === 0) return '0.00';
  return kopecks % 100 === 0 ? String(kopecks / 100) : (kopecks / 100).toFixed(2);
}
