/** "tel:" link of a phone setting: every character but digits and ";" is dropped. */
export function dialLink(setting: string | null | undefined): string {
  return `tel:${String(setting ?? '').replace(/[^\d;]/g, '')}`;
}
