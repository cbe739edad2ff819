import type { ApiTransport } from '../api/types';

/** A feedback record as the help form or the card support page sends it. */
export type FeedbackRecord = Record<string, string | number>;

/**
 * Stores the message, then notifies the staff and, when asked, the shopper — one call after
 * the other; the notices' answers are not examined. False when the message was not stored
 * (refused or no connection): then nobody is notified and the screen must not confirm it.
 */
export async function sendFeedback(api: ApiTransport, feedback: FeedbackRecord, notifyShopper: boolean): Promise<boolean> {
  const added = await api.apiPost('feedbacks', 'add_feedback', { feedback });
  const feedbackId = added.ok && (typeof added.value === 'number' || typeof added.value === 'string') && added.value !== '' ? added.value : null;
  if (feedbackId === null) return false;
  await api.apiPost('notify', 'email_feedback_admin', { feedback_id: feedbackId });
  if (notifyShopper) await api.apiPost('notify', 'email_feedback_user', { feedback_id: feedbackId });
  return true;
}
