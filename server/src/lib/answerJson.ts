// Records shared by many answers (list products, filter choices) are written as JSON once each: an
// answer never asked before mostly repeats records of answers made lately.
const texts = new WeakMap<object, string>();

/** The JSON text of a shared record that is never changed, written the first time it is asked for. */
export function sharedJson(record: object): string {
  let text = texts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    texts.set(record, text);
  }
  return text;
}

/** A list of shared records as JSON text. */
export const sharedListJson = (records: readonly object[]): string => `[${records.map(sharedJson).join(',')}]`;

/**
 * The JSON text of a record, as JSON.stringify writes it (its own key order, members without a JSON value
 * left out), the members named in `parts` written by their own function.
 */
export function jsonWithParts<T extends object>(record: T, parts: { [K in keyof T]?: (value: T[K]) => string }): string {
  const out: string[] = [];
  for (const key of Object.keys(record) as (keyof T & string)[]) {
    const value = record[key];
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    const part = parts[key];
    out.push(`${JSON.stringify(key)}:${part ? part(value) : JSON.stringify(value)}`);
  }
  return `{${out.join(',')}}`;
}
