import { reactive } from 'vue';
import { toOrder, toOrders, toQuestions, toReviews, toStaff, type DeskOrder, type Question, type Review, type Staff } from './records';
import { loginError, MESSAGES, moveOutcome, type MoveOutcome } from './rules';
import type { DeskAnswer, DeskRequest, DeskTransport } from './transport';

export type DeskView = 'open' | 'closed' | 'reviews' | 'questions';

/** Where the shift's credential is kept between page loads (the tab's session storage in the browser). */
export interface TokenStore {
  get(): string | null;
  set(token: string): void;
  remove(): void;
}

export interface DeskState {
  staff: Staff | null;
  view: DeskView;
  orders: DeskOrder[];
  reviews: Review[];
  questions: Question[];
  /** A call is under way: its buttons stay disabled until the answer (or its failure). */
  busy: boolean;
  /** A short message for the staff member, shown over the current screen. */
  notice: string | null;
}

export type StatusChange = { status: 'assembling' | 'ready' } | { status: 'issued'; code: string } | { status: 'cancelled'; reason: string };

export function createDesk(transport: DeskTransport, tokens: TokenStore) {
  const state = reactive<DeskState>({ staff: null, view: 'open', orders: [], reviews: [], questions: [], busy: false, notice: null });

  function dropSession(notice: string | null): void {
    tokens.remove();
    Object.assign(state, { staff: null, orders: [], reviews: [], questions: [], view: 'open', notice });
  }

  /** One authorised call; a refused credential ends the session, a transport failure leaves a notice. */
  async function call(request: Omit<DeskRequest, 'token'>): Promise<DeskAnswer> {
    state.busy = true;
    try {
      const answer = await transport({ ...request, token: tokens.get() });
      if (!answer.ok) state.notice = MESSAGES.offline;
      else if (answer.status === 401) dropSession(MESSAGES.expired);
      return answer;
    } finally {
      state.busy = false;
    }
  }

  const succeeded = (answer: DeskAnswer): answer is Extract<DeskAnswer, { ok: true }> => answer.ok && answer.status === 200;

  async function login(loginName: string, password: string): Promise<string | null> {
    state.busy = true;
    const answer = await transport({ method: 'POST', path: 'login', body: { login: loginName.trim(), password } });
    state.busy = false;
    const error = loginError(answer);
    if (error) return error;
    const staff = answer.ok ? toStaff(answer.body.staff) : null;
    const token = answer.ok && typeof answer.body.token === 'string' ? answer.body.token : '';
    if (!staff || !token) return MESSAGES.failed;
    tokens.set(token);
    Object.assign(state, { staff, notice: null, view: 'open' });
    await loadView();
    return null;
  }

  /** A page reload keeps the shift: the stored credential is checked with the server. */
  async function restore(): Promise<void> {
    if (!tokens.get()) return;
    const answer = await call({ method: 'GET', path: 'me' });
    const staff = succeeded(answer) ? toStaff(answer.body.staff) : null;
    if (!staff) {
      if (answer.ok && answer.status !== 401) dropSession(null);
      return;
    }
    state.staff = staff;
    await loadView();
  }

  async function logout(): Promise<void> {
    if (tokens.get()) await call({ method: 'POST', path: 'logout' });
    dropSession(null);
  }

  async function loadView(): Promise<void> {
    const view = state.view;
    if (view === 'open' || view === 'closed') {
      const answer = await call({ method: 'GET', path: `orders?view=${view}` });
      if (succeeded(answer) && state.view === view) state.orders = toOrders(answer.body.orders);
    } else if (view === 'reviews') {
      const answer = await call({ method: 'GET', path: 'reviews' });
      if (succeeded(answer)) state.reviews = toReviews(answer.body.reviews);
    } else {
      const answer = await call({ method: 'GET', path: 'questions' });
      if (succeeded(answer)) state.questions = toQuestions(answer.body.questions);
    }
  }

  async function show(view: DeskView): Promise<void> {
    if (state.view !== view) Object.assign(state, { view, orders: [] });
    await loadView();
  }

  /** Moves an order on; the answer's order replaces the listed one (it leaves the open list once closed). */
  async function move(order: DeskOrder, change: StatusChange): Promise<MoveOutcome> {
    const answer = await call({ method: 'POST', path: `orders/${order.id}/status`, body: { ...change } });
    const outcome = moveOutcome(answer);
    if (outcome.kind === 'done') {
      const updated = answer.ok ? toOrder(answer.body.order) : null;
      const stays = updated !== null && (state.view === 'open') === (updated.status !== 'issued' && updated.status !== 'cancelled');
      state.orders = state.orders.flatMap((o) => (o.id !== order.id ? [o] : stays && updated ? [updated] : []));
    } else if (outcome.kind === 'refused' && outcome.reload) {
      state.notice = outcome.message;
      await loadView();
    }
    return outcome;
  }

  /** A refusal other than the ended session (already handled) gets the short message. */
  function noteRefusal(answer: DeskAnswer): void {
    if (answer.ok && answer.status !== 401) state.notice = MESSAGES.failed;
  }

  async function decideReview(review: Review, decision: 'approve' | 'reject'): Promise<void> {
    const answer = await call({ method: 'POST', path: `reviews/${review.id}`, body: { decision } });
    if (succeeded(answer)) state.reviews = state.reviews.filter((r) => r.id !== review.id);
    else noteRefusal(answer);
  }

  async function markAnswered(question: Question): Promise<void> {
    const answer = await call({ method: 'POST', path: `questions/${question.id}/answered` });
    if (succeeded(answer)) state.questions = state.questions.map((q) => (q.id === question.id ? { ...q, answered: true } : q));
    else noteRefusal(answer);
  }

  return { state, login, restore, logout, show, reload: loadView, move, decideReview, markAnswered };
}

export type Desk = ReturnType<typeof createDesk>;

/** The browser's session storage: a closed tab ends the shift on this device. */
export function sessionTokens(storage: Storage = sessionStorage, key = 'desk_token'): TokenStore {
  return {
    get: () => storage.getItem(key),
    set: (token) => storage.setItem(key, token),
    remove: () => storage.removeItem(key),
  };
}
