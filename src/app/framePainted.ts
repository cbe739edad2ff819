// The app is the page's module, evaluated as soon as it is in. It then lets index.html's frame paint, with its
// first picture when the shop server or early.js draws one, before it starts and replaces the frame: a picture
// taken off the page before it was presented never counts as the first screen's picture.

/** However slow the frame's picture is, the app waits no longer than this for it. */
const PICTURE_WAIT_MS = 400;

/** After the next frame has been presented: a task queued from a frame callback runs after its paint. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Once early.js has run, or failed to load; at once without it. It is async so that it never waits for the
 * stylesheet, so it may come after this module, and the app must find its early answers on the window.
 */
function earlyScriptRan(): Promise<void> {
  const script = document.querySelector('script[src$="/early.js"]');
  if (window.earlyFrame || !script) return Promise.resolve();
  return new Promise((resolve) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * A launch from the service worker has the bundle at once, while the frame's picture waits for the promotions
 * answer from the network: waiting for it there would only leave the thread idle.
 */
function fromWorker(): boolean {
  return typeof navigator.serviceWorker !== 'undefined' && navigator.serviceWorker.controller !== null;
}

/** Once the frame has painted with its picture, or after a short wait at most. */
export async function framePainted(): Promise<void> {
  const painted = earlyScriptRan().then(() => (fromWorker() ? nextPaint() : window.earlyFrame ?? nextPaint()));
  await Promise.race([painted.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))]);
}
