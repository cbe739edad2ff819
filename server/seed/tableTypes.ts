/** One release form of a medicine: "таблетки п/о" "200 мг" in packs of 10 and 20, or one bottle of "100 мл". */
export interface FormSpec {
  form: string;
  strength: string;
  /** Tablet counts (names end in "n20"), or the volume of the one pack sold ("100 мл"). */
  packs: number[] | string;
  /** Overrides the medicine's dispensing: ketoprofen gel over the counter, its tablets by prescription. */
  rx?: boolean;
  /** Price of this form's first pack relative to the medicine's. */
  price?: number;
}

/** An active ingredient and how the chain sells it. */
export interface Medicine {
  inn: string;
  rx: boolean;
  /** Indications, as the description's first sentence goes on: "применяется ...". */
  use: string;
  /** Price of the first pack of the first form from a Russian maker, roubles. */
  price: number;
  forms: FormSpec[];
  /** Invented trade names, given to the first makers; the others sell it as "<ingredient>-<maker>". */
  trade?: string[];
}

/** A kind of non-medicine goods: "Зубная паста" in lines "Отбеливающая" ... of sizes "75 мл" ... */
export interface GoodsSpec {
  type: string;
  lines: string[];
  /** Sizes written after the name, or counts written "n20". */
  sizes: string[] | number[];
  price: number;
  about: string;
  /** The main component, where the goods have one. */
  substance?: string;
}

export interface Shelf {
  url: string;
  name: string;
  /** Makers (keys of BRANDS) that sell the shelf's goods. */
  brands: string[];
  medicines?: Medicine[];
  goods?: GoodsSpec[];
  /** Shelves whose goods are bought with these ("С этим покупают"). */
  buyWith: string[];
}

export interface Department {
  url: string;
  name: string;
  shelves: Shelf[];
}

export const f = (form: string, strength: string, packs: number[] | string, extra: { rx?: boolean; price?: number } = {}): FormSpec => ({ form, strength, packs, ...extra });
