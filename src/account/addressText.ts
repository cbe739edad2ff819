/** The four fields of the delivery address on the account page. */
export interface AddressFields {
  street: string;
  flat: string;
  entrance: string;
  floor: string;
}

const LABELS = { flat: 'Квартира: ', entrance: 'Подъезд: ', floor: 'Этаж: ' } as const;
const SEPARATOR = ', ';

export const EMPTY_ADDRESS: AddressFields = { street: '', flat: '', entrance: '', floor: '' };

/**
 * Packs the fields into the one text the profile keeps: the street as typed, then the labelled
 * flat, entrance and floor, each only when filled, joined by ", ".
 */
export function packAddress(fields: AddressFields): string {
  const parts = [
    fields.street.trim(),
    fields.flat.trim() && LABELS.flat + fields.flat.trim(),
    fields.entrance.trim() && LABELS.entrance + fields.entrance.trim(),
    fields.floor.trim() && LABELS.floor + fields.floor.trim(),
  ];
  return parts.filter((p) => p !== '').join(SEPARATOR).trim();
}

/**
 * Reads the stored text back into the four fields. Pieces are walked from the last to the first,
 * so when a label occurs twice the leftmost wins; pieces without a label make up the street,
 * which may hold commas of its own.
 */
export function unpackAddress(text: string | null | undefined): AddressFields {
  if (!text) return { ...EMPTY_ADDRESS };
  const out = { ...EMPTY_ADDRESS };
  const street: string[] = [];
  const pieces = text.split(SEPARATOR);
  for (let i = pieces.length - 1; i >= 0; i -= 1) {
    const piece = pieces[i];
    if (piece.includes(LABELS.floor)) out.floor = piece.replace(LABELS.floor, '');
    else if (piece.includes(LABELS.entrance)) out.entrance = piece.replace(LABELS.entrance, '');
    else if (piece.includes(LABELS.flat)) out.flat = piece.replace(LABELS.flat, '');
    else street.unshift(piece);
  }
  out.street = street.join(SEPARATOR);
  return out;
}
