/*
 * Checks generated pictures as SVG strings: how a product title splits into label lines, and what
 * makes two drawings differ.
 */
import { describe, expect, it } from 'vitest';
import { packLabel, renderPicture } from './svg';

const CARD = { w: 340, h: 280 };
const pack = (title: string, form: string | null, maker = 'Волгафарм') => renderPicture('products', 'p1-1', { title, maker, form }, CARD);

describe('generated pictures', () => {
  // With a form, the title splits where the form starts, after a trailing "n20" is cut; without
  // one, it splits at the first number with a unit, here "75 мл".
  it.each([
    ['Ибуфорин таблетки п/о 200 мг n20', 'таблетки п/о', ['Ибуфорин', 'таблетки п/о 200 мг']],
    ['Амброксол-Дальфарм сироп 15 мг/5 мл 100 мл', 'сироп', ['Амброксол-Дальфарм', 'сироп 15 мг/5 мл 100 мл']],
    ['Зубная паста Dentalis Отбеливающая 75 мл', null, ['Зубная паста Dentalis Отбеливающая', '75 мл']],
  ])('labels "%s" with its trade name and strength', (title, form, label) => {
    expect(packLabel(title, form)).toEqual(label);
  });

  it('draws each release form differently, in the maker\'s colour, with the trade name on the card size only', () => {
    // The maker stays the same and the text is stripped, so only the pack's shape can tell the
    // results apart.
    const drawings = ['таблетки п/о', 'сироп', 'гель для наружного применения', 'спрей назальный', 'раствор для инъекций', 'порошок для приготовления суспензии', 'таблетки шипучие']
      .map((form) => pack('Ибуфорин таблетки п/о 200 мг n20', form).replace(/<text.*?<\/text>/g, ''));
    expect(new Set(drawings).size).toBe(drawings.length);
    expect(pack('Ибуфорин таблетки п/о 200 мг n20', 'таблетки п/о')).toContain('>Ибуфорин<');
    // Makers are hashed onto ten colours, so two names can share one; this pair must not.
    expect(pack('A', 'сироп', 'Pharmline')).not.toBe(pack('A', 'сироп', 'Salvia Pharma'));
    // Product text needs a width of at least 200: 340 shows it, 140 does not.
    expect(renderPicture('products', 'p1-1', { title: 'Ибуфорин таблетки п/о 200 мг n20', form: 'таблетки п/о' }, { w: 140, h: 101 })).not.toContain('<text');
  });

  it('gives categories their own icons and keeps every picture small', () => {
    // The url is the seed, which picks both the colour and the icon.
    const icons = ['serdtse-i-sosudy', 'kapli-dlya-glaz', 'mama-i-malysh', 'polost-rta', 'vitaminy-i-bady']
      .map((url) => renderPicture('categories', url, { title: 'x' }, { w: 42, h: 42 }));
    expect(new Set(icons).size).toBe(icons.length);
    for (const svg of [...icons, pack('Тонометр автоматический на плечо MedTech Pro BP A2 с адаптером', null)]) expect(svg.length).toBeLessThan(4000);
  });
});
