/*
 * Builds the HTML body of a product card from its family, name and pack. describe splits on
 * whether the family is a medicine: medicines get form, usage and storage sections, other goods
 * get their own about text and storage. releaseRoute reduces a free-text form to a route, which
 * selects the usage text and one of the storage rules.
 */
import { releaseRoute, type ReleaseRoute } from '../src/lib/releaseForm';
import { BRANDS } from './catalogueData';
import type { Family } from './families';

/**
 * Typed as a full Record, so a route added to ReleaseRoute fails to compile until it has a text
 * here.
 */
const HOW: Record<ReleaseRoute, string> = {
  oral: 'Внутрь, запивая водой. Разовая доза, кратность и длительность приёма зависят от возраста и показаний.',
  skin: 'Наружно: наносят тонким слоем на чистую сухую кожу 2–3 раза в день, слегка втирая.',
  nose: 'Интраназально, в каждый носовой ход 1–3 раза в день; перед применением очищают нос.',
  throat: 'Местно: таблетки медленно рассасывают во рту, спрей и раствор используют для орошения и полоскания; час после применения не есть и не пить.',
  eye: 'По 1–2 капли в конъюнктивальный мешок; контактные линзы снимают перед закапыванием и надевают через 15 минут.',
  injection: 'Внутримышечно или внутривенно; вводит медицинский работник.',
  rectal: 'Ректально, после самопроизвольного очищения кишечника.',
  inhaled: 'Ингаляционно через небулайзер; раствор можно принимать и внутрь.',
  other: 'Способ применения указан на упаковке.',
};

/**
 * The first matching rule wins, so order matters. The eye check precedes the liquid forms, because
 * an eye form containing "капли" would otherwise get the general bottle text instead of the
 * four-week limit.
 */
function storage(f: Family): string {
  const route = f.form ? releaseRoute(f.form) : 'other';
  if (route === 'eye') return 'При температуре не выше 25 °C; вскрытый флакон использовать в течение 4 недель.';
  if (f.shelf.url === 'travy-i-sbory') return 'В сухом, защищённом от света месте; приготовленный настой — в холодильнике не более 2 суток.';
  if (f.form && /сироп|суспензи|раствор|эмульси|капли/.test(f.form)) return 'При температуре не выше 25 °C, во флаконе плотно закрытым; вскрытый флакон хранят не дольше срока, указанного на упаковке.';
  // Goods have no form, so they pass the liquid check and are recognised by their type and shelf
  // name joined together, ignoring case.
  if (f.goods && !f.substance && /прибор|тонометр|термометр|ингалятор|глюкометр/i.test(f.goods.type + f.shelf.name)) return 'В сухом месте при комнатной температуре, вдали от нагревательных приборов и прямого солнца.';
  return 'В сухом, защищённом от света месте при температуре не выше 25 °C, в недоступном для детей месте.';
}

/**
 * "n20" becomes "20 шт. в упаковке", "100 мл" stays as it is, and an empty pack becomes "одна
 * упаковка".
 */
function packText(pack: string): string {
  return pack.startsWith('n') ? `${pack.slice(1)} шт. в упаковке` : pack || 'одна упаковка';
}

/** The card's description: what it is for, the form, how it is taken and how it is kept. */
export function describe(f: Family, name: string, pack: string, makerName: string): string {
  // Makers outside BRANDS get a made-up Russian company name; insertFeatures in products.ts uses
  // the same fallback, so card and features agree.
  const maker = BRANDS[f.brand] ?? { maker: `ООО «${makerName}»`, country: 'Россия' };
  const made = `Производитель: ${maker.maker} (${maker.country}).`;
  const keep = `<h3>Условия хранения</h3><p>${storage(f)}</p>`;
  if (f.medicine) {
    const { spec, form } = f.medicine;
    const route = releaseRoute(form.form);
    return `<p><strong>${name}</strong> — лекарственный препарат, действующее вещество: ${spec.inn.toLowerCase()}. Применяется ${spec.use}.</p>`
      + `<h3>Форма выпуска</h3><p>${[form.form, form.strength].filter(Boolean).join(' ')}, ${packText(pack)}. ${made}</p>`
      + `<h3>Способ применения</h3><p>${HOW[route]}${f.rx ? ' Отпускается по рецепту врача.' : ''}</p>${keep}`;
  }
  const about = f.goods?.about ?? '';
  return `<p><strong>${name}</strong> — ${about}.</p><p>${made}</p>${keep}`;
}
