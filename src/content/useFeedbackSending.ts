import { ref } from 'vue';
import { api } from '../api/instance';
import { useUi } from '../app/ui';
import { sendFeedback, type FeedbackRecord } from './feedbackRequests';
import { FEEDBACK_FAILED } from './messages';

/**
 * Sends a feedback message under the loading overlay; `busy` holds off a second send meanwhile.
 * A message that did not reach the shop is said so, and the screen keeps its form.
 */
export function useFeedbackSending() {
  const ui = useUi();
  const busy = ref(false);

  async function send(feedback: FeedbackRecord, notifyShopper: boolean): Promise<boolean> {
    busy.value = true;
    ui.loader('show');
    let sent = false;
    try {
      sent = await sendFeedback(api, feedback, notifyShopper);
    } finally {
      ui.loader('hide');
      busy.value = false;
    }
    if (!sent) ui.message(FEEDBACK_FAILED);
    return sent;
  }

  return { busy, send };
}
