import { isValidEan13 } from './ean13';

/**
 * Draws the card number as an EAN-13 barcode into the SVG element. The renderer is loaded on
 * first use so that it stays out of the start-up bundle. Returns false for a number that is
 * not a valid EAN-13 (the caller then shows the number as text).
 */
export async function drawEan13(target: SVGSVGElement, code: string): Promise<boolean> {
  if (!isValidEan13(code)) return false;
  const { default: JsBarcode } = await import('jsbarcode');
  JsBarcode(target, code, { format: 'EAN13', height: 50 });
  return true;
}

/** Draws a short code (an order's pickup code) as a CODE128 barcode; the renderer loads on first use. */
export async function drawCode128(target: SVGSVGElement, code: string): Promise<void> {
  const { default: JsBarcode } = await import('jsbarcode');
  JsBarcode(target, code, { format: 'CODE128', height: 64, displayValue: false, margin: 0 });
}
