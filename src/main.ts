// The page's first module: it lets index.html's frame paint, with its picture when early.js draws one, before
// the app's bundle (modulepreloaded by index.html, so already downloading) is evaluated and replaces the frame.
// A picture taken off the page before it was presented never counts as the first screen's picture.

/** However slow the frame's picture is, the app waits no longer than this for it. */
const PICTURE_WAIT_MS = 400;

/** After the next frame has been presented: a task queued from a frame callback runs after its paint. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

async function start(): Promise<void> {
  const framePainted = window.earlyFrame ?? nextPaint();
  await Promise.race([framePainted.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))]);
  await import('./app/start');
}

void start().catch((error: unknown) => {
  console.error('the app failed to load', error);
});

// A module of its own, not a script: nothing here is global.
export {};
