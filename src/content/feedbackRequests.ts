import type { ApiTransport } from '../api/types';

/** A feedback record as the help form or the card support page sends it. */
export type FeedbackRecord = Record<string, string | number>;

/**
 * Stores the message, then notifies the staff and, when asked, the shopper — one call after
 * the other. The answers are not examined beyond taking the new id.
 */
export async function sendFeedback(api: ApiTransport, feedback: FeedbackRecord, notifyShopper: boolean): Promise<void> {
  const added = await api.apiPost('feedbacks', 'add_feedback', { feedback });
  const feedbackId = added.ok && (typeof added.value === 'number' || typeof added.value === 'string') ? added.value : null;
  await api.apiPost('notify', 'email_feedback_admin', { feedback_id: feedbackId });
  if (notifyShopper) await api.apiPost('notify', 'email_feedback_user', { feedback_id: feedbackId });
}
