import { decodeText, type ApiTransport } from '../api/types';
import type { BonusHistoryEntry } from './historyLine';
import { isRecord } from '../lib/records';

type Id = string | number;

export const HISTORY_PAGE_SIZE = 10;

function toEntry(value: unknown): BonusHistoryEntry | null {
  if (!isRecord(value)) return null;
  const sum = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : null);
  return {
    TransactionDate: typeof value.TransactionDate === 'string' ? value.TransactionDate : null,
    SumAdded: sum(value.SumAdded),
    SumUsed: sum(value.SumUsed),
    SumFired: sum(value.SumFired),
  };
}

/** One page of the card's history; null when the request failed in transport. */
export async function fetchHistoryPage(api: ApiTransport, cardNumber: string, page: number): Promise<BonusHistoryEntry[] | null> {
  const answer = await api.scriptGet('qwerty/getBonusHistory.php', { card: cardNumber, pageSize: HISTORY_PAGE_SIZE, page });
  if (!answer.ok) return null;
  const result = isRecord(answer.value) ? answer.value.result : undefined;
  return Array.isArray(result) ? result.map(toEntry).filter((e): e is BonusHistoryEntry => e !== null) : [];
}

/** The script answer's `status` and `message`, or null when nothing readable came back. */
async function postCardScript(api: ApiTransport, path: string, params: Record<string, unknown>) {
  const answer = decodeText(await api.scriptPost(path, params));
  if (!answer.ok || !isRecord(answer.value)) return null;
  return {
    status: answer.value.status,
    message: typeof answer.value.message === 'string' ? answer.value.message : '',
  };
}

export type IssueOutcome = 'accepted' | 'refused' | 'failed';

/** Asks for an electronic card: accepted on "Success", refused on any other status, failed without an answer. */
export async function requestElectronicCard(api: ApiTransport, userId: Id): Promise<IssueOutcome> {
  const answer = await postCardScript(api, 'qwerty/cards/ajaxAddElCard.php', { userId });
  if (!answer) return 'failed';
  return answer.status === 'Success' ? 'accepted' : 'refused';
}

export type AttachOutcome = { kind: 'attached' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Attaches a plastic card; "Error" is a refusal with the script's message, any other status counts as done. */
export async function attachCard(api: ApiTransport, userId: Id, cardcode: string, phone: string): Promise<AttachOutcome> {
  const answer = await postCardScript(api, 'qwerty/cards/ajaxAddCard.php', { userId, cardcode, phone });
  if (!answer) return { kind: 'failed' };
  if (answer.status === 'Error') return { kind: 'refused', message: answer.message || 'Не удалось добавить карту' };
  return { kind: 'attached' };
}
