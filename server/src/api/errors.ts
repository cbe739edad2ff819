/**
 * Thrown by a handler (or a param helper) to refuse a call. The dispatcher answers
 * `{"response": shape}` with status 200; the shape defaults to the method's own refusal shape.
 */
export class Refusal extends Error {
  readonly shape: unknown;
  readonly hasShape: boolean;

  constructor(reason: string, ...shape: [unknown?]) {
    super(reason);
    this.name = 'Refusal';
    this.hasShape = shape.length > 0;
    this.shape = shape[0];
  }
}

/** Refuses with the method's default refusal shape (usually `false`). */
export function refuse(reason: string): never {
  throw new Refusal(reason);
}

/** Refuses with `{error: code}`. */
export function refuseWith(code: string): never {
  throw new Refusal(code, { error: code });
}
