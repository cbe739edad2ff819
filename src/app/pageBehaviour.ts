import type { UiService } from './ui';

/** Marks the document while a text field has the focus (the tab bar hides then, on a phone). */
export function installFocusMark(doc: Document = document): void {
  const isText = (el: EventTarget | null) =>
    el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(el.type));
  doc.addEventListener('focusin', (e) => { if (isText(e.target)) doc.documentElement.classList.add('input-focused'); });
  doc.addEventListener('focusout', (e) => { if (isText(e.target)) doc.documentElement.classList.remove('input-focused'); });
}

/** Fields marked `floating-label-field`: "focused" while focused, and afterwards while not empty. */
export function installFloatingLabels(doc: Document = document): void {
  const field = (el: EventTarget | null) =>
    el instanceof HTMLElement ? el.closest<HTMLElement>('.floating-label-field') : null;
  doc.addEventListener('focusin', (e) => field(e.target)?.classList.add('focused'));
  doc.addEventListener('focusout', (e) => {
    const target = e.target;
    const value = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.value : '';
    if (value === '') field(target)?.classList.remove('focused');
  });
}

/** A tap on an accordion title of any page runs the accordion height rule. */
export function installAccordionHeights(ui: UiService, doc: Document = document): void {
  doc.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.accordion-item-toggle')) ui.set_height_accordion(e);
  });
}

/** Pages marked `head-shadow`: the head gets a thin line while the content is scrolled away from the top. */
export function installHeaderShadow(doc: Document = document): void {
  doc.addEventListener(
    'scroll',
    (e) => {
      const content = e.target;
      if (!(content instanceof HTMLElement) || !content.classList.contains('page-content')) return;
      const page = content.closest('.page.head-shadow');
      page?.classList.toggle('head-shadow-on', content.scrollTop > 0);
    },
    true,
  );
}

/** The toolkit draws a page's back link as an arrow alone on this theme: screen readers hear "Назад". */
export function nameBackLinks(pageEl: Element): void {
  for (const link of pageEl.querySelectorAll('.navbar .link.back:not([aria-label])')) link.setAttribute('aria-label', 'Назад');
}
