/** Rich texts shown without the sanitiser: the unit tests check they pass as they are, a journey that Chromium's sanitiser gives each back unchanged. */
export const PLAIN_RICH_CASES = [
  '<p>До −30% на популярные товары во всех аптеках сети.</p>',
  'до пятницы',
  '  <p>first</p>\n<p>"second" \'quoted\' 1 = 1</p> after',
  '<p></p>',
  '',
];
