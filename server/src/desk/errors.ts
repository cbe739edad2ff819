/** A desk call's refusal: the HTTP status and the JSON body the wire names for it. */
export class DeskError extends Error {
  constructor(readonly status: number, readonly body: Record<string, unknown>) {
    super(String(body.error));
    this.name = 'DeskError';
  }
}

export const badRequest = () => new DeskError(400, { error: 'bad_request' });
export const notFound = () => new DeskError(404, { error: 'not_found' });
export const unauthorized = () => new DeskError(401, { error: 'unauthorized' });
export const badTransition = () => new DeskError(409, { error: 'bad_transition' });
