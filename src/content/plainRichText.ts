/**
 * Rich text that is only plain text, optionally in bare paragraphs ("<p>…</p>"), as promotion annotations
 * usually are. With no "<" but the bare paragraph tags and no "&", it holds no markup and no entity, and the
 * sanitiser would give it back unchanged; so it is shown as it is, without loading the sanitiser. Carriage
 * returns, NUL and no-break spaces are left to the sanitiser: the parser rewrites them.
 */
const PLAIN = /^(?:<p>[^<>&\r\0\u00a0]*<\/p>|[^<>&\r\0\u00a0])*$/;

/** The text as it is when it needs no sanitising, or null when it must go through the sanitiser. */
export function plainRichText(html: string): string | null {
  return PLAIN.test(html) ? html : null;
}

/** The text made safe for `v-html`: at once when it is plain, otherwise once the sanitiser has loaded. */
export function sanitisedRichText(html: string): string | Promise<string> {
  return plainRichText(html) ?? import('dompurify').then(({ default: purify }) => purify.sanitize(html));
}
