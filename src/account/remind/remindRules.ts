/** The query values the login popup hands over to the recovery popup. */
export interface RemindQuery {
  /** The phone field's start value; "+7 " when the key is missing. */
  phone: string;
  closeModal: boolean;
  routeTo: string;
  resetView: boolean;
}

/** Reads the route's query; `routeTo` defaults to the account page, as the login popup's does. */
export function readRemindQuery(query: Record<string, unknown> | undefined): RemindQuery {
  const q = query ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    phone: 'phone' in q ? text(q.phone) : '+7 ',
    closeModal: q.closeModal === 'true',
    routeTo: text(q.routeTo) || '/user/',
    resetView: 'resetView' in q,
  };
}
