/**
 * Every icon and splash picture of the app, drawn from one source picture (assets/app-icon.svg) in
 * headless Chromium, the browser the end-to-end journeys already use.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export const BRAND_GREEN = '#1a9f5b';
export const SPLASH_BACKGROUND = '#ffffff';

/**
 * How a picture is drawn: the icon as it is; on the brand green, full bleed (the platform rounds
 * it); in a circle; small in the middle of an adaptive icon's foreground; or centred on the splash.
 */
export type PictureKind = 'icon' | 'opaque' | 'maskable' | 'round' | 'foreground' | 'splash';

/** The kind of a picture file of a generated native project, by its name; null for others. */
export function kindOfFile(name: string): PictureKind | null {
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name === 'ic_launcher_round.png') return 'round';
  if (name === 'ic_launcher.png') return 'icon';
  if (/^AppIcon.*\.png$/.test(name)) return 'opaque';
  if (/^splash.*\.png$/.test(name)) return 'splash';
  return null;
}

/** Width and height from a PNG's header; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The page that draws one picture of the given kind and size. */
export function pictureHtml(svg: string, kind: PictureKind, width: number, height: number): string {
  const side = Math.min(width, height);
  const scale = { icon: 1, opaque: 1, maskable: 0.8, round: 0.86, foreground: 0.62, splash: 0.28 }[kind];
  const background = kind === 'splash' ? SPLASH_BACKGROUND : ['opaque', 'maskable', 'round'].includes(kind) ? BRAND_GREEN : 'transparent';
  const radius = kind === 'round' ? '50%' : '0';
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const size = Math.round(side * scale);
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent">`
    + `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background};border-radius:${radius}">`
    + `<img src="${src}" width="${size}" height="${size}"></div></body></html>`;
}

export interface Picture {
  path: string;
  kind: PictureKind;
  width: number;
  height: number;
}

async function draw(page: Page, svg: string, picture: Picture): Promise<void> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(pictureHtml(svg, picture.kind, picture.width, picture.height));
  await page.locator('img').evaluate((img) => (img instanceof HTMLImageElement ? img.decode() : undefined));
  // Store icons must not be transparent; the others keep their transparent corners.
  const transparent = picture.kind === 'icon' || picture.kind === 'foreground' || picture.kind === 'round';
  writeFileSync(picture.path, await page.screenshot({ type: 'png', omitBackground: transparent }));
}

/** Draws every picture from the source picture. */
export async function drawPictures(sourceSvg: string, pictures: Picture[]): Promise<void> {
  const svg = readFileSync(sourceSvg, 'utf8');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) await draw(page, svg, picture);
  } finally {
    await browser.close();
  }
}

/** The pictures a generated project ships (the template's placeholders), each to be redrawn in its size. */
export function projectPictures(dir: string): Picture[] {
  const found: Picture[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      found.push(...projectPictures(path));
      continue;
    }
    const kind = kindOfFile(basename(path));
    const size = kind ? pngSize(readFileSync(path)) : null;
    if (kind && size) found.push({ path, kind, ...size });
  }
  return found;
}

/** The installable web app's icons (public/icons/). */
export function webPictures(dir: string): Picture[] {
  return [
    { path: join(dir, 'icon-192.png'), kind: 'icon', width: 192, height: 192 },
    { path: join(dir, 'icon-512.png'), kind: 'icon', width: 512, height: 512 },
    { path: join(dir, 'maskable-512.png'), kind: 'maskable', width: 512, height: 512 },
    { path: join(dir, 'apple-touch-icon.png'), kind: 'opaque', width: 180, height: 180 },
  ];
}
