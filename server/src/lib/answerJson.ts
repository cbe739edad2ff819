// Records shared by many answers (list products, filter choices) are written as JSON once each: an
// answer never asked before mostly repeats records of answers made lately, so it is joined from their bytes.

/** Text of an answer, or bytes written once and reused. */
export type Piece = string | Buffer;

/**
 * UTF-8 bytes in memory of their own: a small buffer from the shared pool would keep its whole pool
 * block alive for as long as a cache holds it.
 */
export function ownBytes(text: string): Buffer {
  const out = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  out.write(text);
  return out;
}

const bytesOf = new WeakMap<object, Buffer>();

/** The JSON of a shared record that is never changed, as UTF-8 bytes written the first time it is asked for. */
export function sharedBytes(record: object): Buffer {
  let bytes = bytesOf.get(record);
  if (bytes === undefined) {
    bytes = ownBytes(JSON.stringify(record));
    bytesOf.set(record, bytes);
  }
  return bytes;
}

/** A JSON list of pieces that are each one JSON value. */
export function listPieces(items: readonly Piece[]): Piece[] {
  const out: Piece[] = ['['];
  items.forEach((item, i) => {
    if (i > 0) out.push(',');
    out.push(item);
  });
  out.push(']');
  return out;
}

/**
 * The JSON of a record in pieces, as JSON.stringify writes it (its own key order, members without a JSON
 * value left out), the members named in `parts` written by their own function.
 */
export function piecesWithParts<T extends object>(record: T, parts: { [K in keyof T]?: (value: T[K]) => Piece | Piece[] }): Piece[] {
  const out: Piece[] = [];
  let text = '{';
  let first = true;
  for (const key of Object.keys(record) as (keyof T & string)[]) {
    const value = record[key];
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    const part = parts[key]?.(value) ?? JSON.stringify(value);
    for (const piece of Array.isArray(part) ? part : [part]) {
      if (typeof piece === 'string') text += piece;
      else {
        out.push(text, piece);
        text = '';
      }
    }
  }
  out.push(`${text}}`);
  return out;
}

/** The pieces as one buffer: runs of text encoded once each, kept bytes copied as they are. */
export function joinPieces(pieces: readonly Piece[]): Buffer {
  const buffers: Buffer[] = [];
  let text = '';
  for (const piece of pieces) {
    if (typeof piece === 'string') text += piece;
    else {
      if (text) buffers.push(Buffer.from(text));
      buffers.push(piece);
      text = '';
    }
  }
  if (text) buffers.push(Buffer.from(text));
  return Buffer.concat(buffers);
}
