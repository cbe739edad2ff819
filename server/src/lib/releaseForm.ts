/** How a medicine reaches the body; analogues share it. */
export type ReleaseRoute = 'oral' | 'skin' | 'nose' | 'throat' | 'eye' | 'injection' | 'rectal' | 'inhaled' | 'other';

/** The pack a picture draws. */
export type PackDrawing = 'blister' | 'bottle' | 'tube' | 'spray' | 'ampoules' | 'sachets' | 'jar' | 'box';

// First match wins: the specific words come before the general ones ("капли глазные" before "капли").
const ROUTES: [RegExp, ReleaseRoute][] = [
  [/глазн/, 'eye'],
  [/назальн/, 'nose'],
  [/для рассасывания|пастилки|для горла|местного применения/, 'throat'],
  [/инъекц|инфузи/, 'injection'],
  [/суппозитори|ректальн/, 'rectal'],
  [/ингаляц/, 'inhaled'],
  [/гель|крем|мазь|линимент|наружн|пластырь/, 'skin'],
  [/таблетки|капсулы|драже|сироп|суспензи|раствор|капли|порошок|гранулы|фильтр-пакеты|сырьё|сбор/, 'oral'],
];

const DRAWINGS: [RegExp, PackDrawing][] = [
  [/спрей|аэрозоль/, 'spray'],
  [/инъекц|инфузи|ампул/, 'ampoules'],
  [/шипуч|жевательн|банк/, 'jar'],
  [/гель|крем|мазь|линимент|паста|бальзам|эмолент/, 'tube'],
  [/порошок|гранулы|фильтр-пакет|саше|сырьё|сбор/, 'sachets'],
  // Before the bottle: "кишечнорастворимые" holds "раствор".
  [/таблетки|капсулы|драже|пастилки|суппозитори|пластин/, 'blister'],
  [/сироп|суспензи|раствор|капли|флакон|шампунь|вода|мыло|ополаскиват|\bмл\b/, 'bottle'],
];

function firstMatch<T>(rules: [RegExp, T][], text: string, otherwise: T): T {
  const lower = text.toLowerCase();
  return rules.find(([re]) => re.test(lower))?.[1] ?? otherwise;
}

/** The route of a release form ("таблетки п/о" -> oral, "спрей назальный" -> nose). */
export function releaseRoute(form: string): ReleaseRoute {
  return firstMatch(ROUTES, form, 'other');
}

/** The pack drawn for a release form or, for goods, for the product's name. */
export function packDrawing(text: string): PackDrawing {
  return firstMatch(DRAWINGS, text, 'box');
}
