import { config } from '../../app/config';
import { openAppWindow } from '../../platform/pageFacilities';
import { platform } from '../../platform';

/** A store's in-app review prompt, when the shell offers one. */
export type ReviewPrompter = () => Promise<void>;

let prompter: ReviewPrompter | null = null;

/** The phone shell plugs its review prompt in at launch. */
export function provideReviewPrompter(fn: ReviewPrompter | null): void {
  prompter = fn;
}

function storeLink(): string {
  return platform().store.pageUrl(config.storeLinks);
}

/** After an order on a phone: the store's review prompt, or the app's store page when that fails. */
export async function askForReview(): Promise<void> {
  if (!platform().device.isDevice) return;
  try {
    if (!prompter) throw new Error('no review prompt');
    await prompter();
  } catch {
    openAppWindow(storeLink());
  }
}
