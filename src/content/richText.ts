import DOMPurify from 'dompurify';

/**
 * Rich text from the shop site made safe for `v-html`: scripts, handlers and unknown markup
 * go; links that leave the app open outside the app's router.
 */
export function safeRichText(html: string | null | undefined): string {
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(html ?? '');
  for (const link of Array.from(holder.content.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (/^(https?:)?\/\//i.test(href) || /^(tel|mailto):/i.test(href)) {
      link.classList.add('external');
      if (!/^(tel|mailto):/i.test(href)) {
        link.setAttribute('target', '_blank');
        link.setAttribute('rel', 'noopener');
      }
    }
  }
  return holder.innerHTML;
}
