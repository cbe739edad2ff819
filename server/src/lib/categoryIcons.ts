// White icons drawn on the category's coloured disc (centre 160,110).
const W = '#fff';
/**
 * Each value is a bare SVG fragment with no svg root, so it shows only inside a picture whose
 * coordinates put the disc's centre at 160,110. Shapes are laid out around that point: the cross
 * joins a bar spanning x 140 to 180 and y 60 to 160 with one spanning x 110 to 210 and y 90 to
 * 130, both centred there, and the rotated icons turn about 160,110 so they stay on the disc.
 * Later elements paint over earlier ones, so details such as the eye's pupil or the thermometer's
 * red column must follow their white shape. Keep the key cross: categoryIcon falls back to it by
 * name.
 */
const ICONS: Record<string, string> = {
  cross: `<rect x="140" y="60" width="40" height="100" rx="8" fill="${W}"/><rect x="110" y="90" width="100" height="40" rx="8" fill="${W}"/>`,
  pill: `<g transform="rotate(-35 160 110)"><rect x="110" y="88" width="100" height="44" rx="22" fill="${W}"/><rect x="160" y="88" width="50" height="44" rx="0" fill="${W}" opacity="0.6"/></g>`,
  heart: `<path d="M160 160 C100 120 104 70 134 70 C150 70 158 82 160 90 C162 82 170 70 186 70 C216 70 220 120 160 160 Z" fill="${W}"/>`,
  drop: `<path d="M160 50 C190 96 204 118 204 136 C204 162 184 176 160 176 C136 176 116 162 116 136 C116 118 130 96 160 50 Z" fill="${W}"/>`,
  eye: `<path d="M96 110 Q160 50 224 110 Q160 170 96 110 Z" fill="${W}"/><circle cx="160" cy="110" r="22" fill="#202a3c" opacity="0.6"/>`,
  baby: `<circle cx="160" cy="100" r="40" fill="${W}"/><circle cx="146" cy="96" r="5" fill="#202a3c" opacity="0.5"/><circle cx="174" cy="96" r="5" fill="#202a3c" opacity="0.5"/><rect x="146" y="142" width="28" height="30" rx="10" fill="${W}"/>`,
  tooth: `<path d="M124 70 C140 60 150 72 160 72 C170 72 180 60 196 70 C210 80 204 110 196 130 L186 168 C182 178 172 176 170 166 L164 140 L156 140 L150 166 C148 176 138 178 134 168 L124 130 C116 110 110 80 124 70 Z" fill="${W}"/>`,
  vitamins: `<circle cx="160" cy="110" r="46" fill="${W}"/><text x="160" y="128" font-family="Arial, sans-serif" font-size="50" font-weight="bold" text-anchor="middle" fill="#f2994a">V</text>`,
  sun: `<circle cx="160" cy="110" r="30" fill="${W}"/><g stroke="${W}" stroke-width="8" stroke-linecap="round"><line x1="160" y1="52" x2="160" y2="66"/><line x1="160" y1="154" x2="160" y2="168"/><line x1="102" y1="110" x2="116" y2="110"/><line x1="204" y1="110" x2="218" y2="110"/></g>`,
  fish: `<path d="M100 110 Q150 60 200 110 Q150 160 100 110 Z" fill="${W}"/><path d="M196 110 L230 84 L230 136 Z" fill="${W}"/>`,
  thermometer: `<rect x="150" y="52" width="20" height="90" rx="10" fill="${W}"/><circle cx="160" cy="150" r="22" fill="${W}"/><rect x="156" y="90" width="8" height="56" fill="#eb5757"/>`,
  device: `<rect x="112" y="62" width="96" height="96" rx="16" fill="${W}"/><rect x="126" y="76" width="68" height="36" rx="4" fill="#202a3c" opacity="0.5"/><circle cx="160" cy="136" r="10" fill="#202a3c" opacity="0.5"/>`,
  plaster: `<g transform="rotate(-35 160 110)"><rect x="96" y="90" width="128" height="40" rx="20" fill="${W}"/><rect x="140" y="90" width="40" height="40" fill="#f5c9a0"/></g>`,
  leaf: `<path d="M110 160 C110 90 160 60 214 60 C214 120 180 160 110 160 Z" fill="${W}"/><path d="M110 160 L180 96" stroke="#27ae60" stroke-width="4"/>`,
  cream: `<rect x="124" y="62" width="72" height="24" rx="6" fill="${W}"/><rect x="116" y="84" width="88" height="76" rx="14" fill="${W}"/>`,
  shower: `<circle cx="134" cy="100" r="14" fill="${W}"/><circle cx="170" cy="82" r="18" fill="${W}"/><circle cx="186" cy="126" r="22" fill="${W}"/><circle cx="142" cy="140" r="12" fill="${W}"/>`,
  capsule: `<g transform="rotate(45 160 110)"><rect x="136" y="54" width="48" height="112" rx="24" fill="${W}"/><rect x="136" y="110" width="48" height="56" rx="0" fill="#202a3c" opacity="0.25"/></g>`,
  moon: `<path d="M176 56 A56 56 0 1 0 214 140 A46 46 0 1 1 176 56 Z" fill="${W}"/>`,
  dumbbell: `<rect x="100" y="86" width="20" height="48" rx="4" fill="${W}"/><rect x="200" y="86" width="20" height="48" rx="4" fill="${W}"/><rect x="120" y="104" width="80" height="12" fill="${W}"/>`,
  flower: `<circle cx="160" cy="80" r="20" fill="${W}"/><circle cx="190" cy="110" r="20" fill="${W}"/><circle cx="160" cy="140" r="20" fill="${W}"/><circle cx="130" cy="110" r="20" fill="${W}"/><circle cx="160" cy="110" r="14" fill="#f2c94c"/>`,
  stomach: `<path d="M150 56 L150 80 C110 80 104 150 146 160 C180 168 214 140 204 106 C198 88 176 92 172 104 C168 116 156 112 160 96 L160 56 Z" fill="${W}"/>`,
  joint: `<rect x="146" y="50" width="28" height="120" rx="14" fill="${W}"/><rect x="126" y="96" width="68" height="28" rx="8" fill="${W}" opacity="0.7"/>`,
  apple: `<path d="M160 84 C130 64 100 84 104 120 C108 156 140 172 160 160 C180 172 212 156 216 120 C220 84 190 64 160 84 Z" fill="${W}"/><rect x="156" y="56" width="8" height="26" rx="4" fill="${W}"/>`,
  test: `<rect x="112" y="96" width="96" height="28" rx="8" fill="${W}"/><rect x="176" y="102" width="6" height="16" fill="#eb5757"/><rect x="190" y="102" width="6" height="16" fill="#eb5757"/>`,
};

/**
 * Keys are complete category urls, matched exactly, and several may share one icon. Nothing is
 * inherited from a parent category, so a subcategory needs its own entry even when it looks like
 * its parent: kontaktnye-linzy repeats the eye of optika, while vitamin-d takes the sun and
 * vitamin-c the general vitamins icon. Each value must be a key of ICONS. Because ICONS is a
 * Record with string keys, keyof typeof ICONS is just string, so the compiler accepts a misspelt
 * icon name; check the spelling by hand when adding an entry or renaming an icon.
 */
const BY_URL: Record<string, keyof typeof ICONS> = {
  'lekarstvennye-sredstva': 'pill', obezbolivayushchie: 'pill', 'prostuda-i-gripp': 'thermometer', 'zheludok-i-kishechnik': 'stomach',
  'serdtse-i-sosudy': 'heart', allergiya: 'flower', antibiotiki: 'capsule', 'bol-v-gorle': 'drop', probiotiki: 'capsule',
  'nervnaya-sistema': 'moon', diabet: 'drop', kozha: 'cream',
  'vitaminy-i-bady': 'vitamins', multivitaminy: 'vitamins', 'vitamin-d': 'sun', 'omega-3': 'fish', mineraly: 'vitamins', 'vitamin-c': 'vitamins',
  gigiena: 'shower', 'polost-rta': 'tooth', 'sredstva-dlya-dusha': 'shower', 'zhenskaya-gigiena': 'flower',
  'meditsinskie-pribory': 'device', tonometry: 'heart', termometry: 'thermometer', ingalyatory: 'device', glyukometry: 'drop',
  kosmetika: 'cream', 'ukhod-za-litsom': 'cream', 'ukhod-za-telom': 'cream', solntsezashchitnye: 'sun',
  'mama-i-malysh': 'baby', 'detskoe-pitanie': 'baby', podguzniki: 'baby', 'detskaya-gigiena': 'baby',
  'perevyazochnye-sredstva': 'plaster', 'binty-i-marlya': 'plaster', plastyri: 'plaster', antiseptiki: 'drop',
  optika: 'eye', 'kontaktnye-linzy': 'eye', 'kapli-dlya-glaz': 'eye',
  ortopediya: 'joint', bandazhi: 'joint', 'kompressionnyy-trikotazh': 'joint',
  'sportivnoe-pitanie': 'dumbbell', protein: 'dumbbell', izotoniki: 'dumbbell',
  fitoterapiya: 'leaf', 'travy-i-sbory': 'leaf', fitochai: 'leaf',
  'lechebnoe-pitanie': 'apple', 'bez-sakhara': 'apple', gematogen: 'apple',
  'intimnye-tovary': 'test', testy: 'test', prezervativy: 'heart',
};

/** The icon of a category by its picture's name (the category's url); a cross for any other. */
export function categoryIcon(base: string): string {
  // Two lookups in a row: url to icon name, then icon name to SVG fragment. For tonometry the
  // first gives heart and the second the heart's path; for a url without an entry, such as
  // novinki, the first gives undefined and the cross is drawn. The fallback covers only the first
  // lookup, which is why the names in BY_URL have to exist in ICONS. The match is on the exact
  // text, so Diabet or diabet.svg would get the cross where diabet gets the drop; the caller
  // passes the url without an extension.
  return ICONS[BY_URL[base] ?? 'cross'];
}
