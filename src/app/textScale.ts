/**
 * Follows the text size that the phone's font setting (or the browser's) imposes: a hidden probe of a
 * known size is measured, and the root element carries `text-large` while text is at least 1.3 times
 * its set size, so the few fixed-height bars of the app can make room for two lines.
 */
export const LARGE_TEXT_CLASS = 'text-large';
const PROBE_SIZE = 100;
const LARGE_FROM = 1.3;

export function textScale(probe: HTMLElement): number {
  return (parseFloat(getComputedStyle(probe).fontSize) || PROBE_SIZE) / PROBE_SIZE;
}

export function followTextScale(doc: Document = document): () => void {
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'Ж';
  Object.assign(probe.style, { position: 'absolute', top: '0', left: '-1000px', fontSize: `${PROBE_SIZE}px`, lineHeight: '1', visibility: 'hidden', pointerEvents: 'none' });
  doc.body.appendChild(probe);
  const apply = () => doc.documentElement.classList.toggle(LARGE_TEXT_CLASS, textScale(probe) >= LARGE_FROM);
  // The probe's box grows and shrinks with the text size, also when the setting changes while the app runs.
  // Its first report comes with the next frame's layout, before that frame paints, so start-up needs no
  // measure of its own (which would force the styles of the whole page at once).
  const watcher = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
  if (watcher) watcher.observe(probe);
  else apply();
  return () => {
    watcher?.disconnect();
    probe.remove();
  };
}
