/** Text made safe to stand in HTML text and in quoted attributes. */
export function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal character reference built from its char code, so
  // `<` (60) turns into `&#60;`. A single pass means the `&` of a fresh reference is not escaped
  // again. Text that is already escaped does change, with `&#60;` becoming `&#38;#60;`, so call
  // this exactly once per value.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Shared frame of the site pages that the app opens in its in-app browser. */
export function sitePage(title: string, body: string): string {
  // Both arguments go into the markup verbatim, and `title` lands twice, in the title element and
  // in the h1. A caller must therefore escape any title taken from data beforehand and pass `body`
  // as finished HTML. The classes in the style block (`btn`, `muted`, `nowrap`, `card`) and the
  // rules for `section` and `table` are what page bodies can rely on for their look.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title} — аптеки «Лумидар»</title>
<style>
  :root { color-scheme: light; --accent: #eb6121; --ink: #202a3c; --muted: #6b7280; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 -apple-system, "Segoe UI", Roboto, Arial, sans-serif; color: var(--ink); background: #f4f5f7; }
  header { background: var(--ink); color: #fff; padding: 14px 16px; font-weight: 600; }
  header span { color: var(--accent); }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 22px; line-height: 1.25; margin: 8px 0 16px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  section, .card { background: #fff; border-radius: 12px; padding: 16px; margin: 0 0 12px; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
  section > :first-child { margin-top: 0; }
  section > :last-child { margin-bottom: 0; }
  .nowrap { white-space: nowrap; }
  ul, ol { padding-left: 20px; margin: 8px 0; }
  li { margin: 4px 0; }
  .muted { color: var(--muted); font-size: 14px; }
  .btn { display: block; text-align: center; text-decoration: none; background: var(--accent); color: #fff; border-radius: 10px; padding: 12px 16px; margin: 10px 0; font-weight: 600; }
  .btn.secondary { background: var(--ink); }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td { padding: 6px 0; vertical-align: top; border-bottom: 1px solid #eef0f3; }
  td:first-child { color: var(--muted); width: 42%; padding-right: 8px; }
  footer { text-align: center; color: var(--muted); font-size: 13px; padding: 16px 16px 32px; }
</style>
</head>
<body>
<header>Аптеки <span>«Лумидар»</span></header>
<main>
<h1>${title}</h1>
${body}
</main>
<footer>© ${new Date().getFullYear()} ООО «Лумидар Фарм». Справочная: <span class="nowrap">8 800 555-24-11</span></footer>
</body>
</html>
`;
}
