import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** Space kept between a page's last element and the bar pinned over its bottom. */
const GAP_PX = 16;
const ROOM = '--f7-page-content-extra-padding-bottom';

/**
 * Keeps room under a page's content for a bar pinned to its bottom (above the tab bar), as tall
 * as the bar is now: the toolkit adds this room to the tab bar's own, so the page's last element
 * always ends above both, however the bar grows (coupon rows) or hides.
 */
export function useBottomBarRoom(bar: Ref<HTMLElement | null>): void {
  let observer: ResizeObserver | null = null;
  let page: HTMLElement | null = null;
  const keep = (height: number) => page?.style.setProperty(ROOM, height > 0 ? `${height + GAP_PX}px` : '0px');
  onMounted(() => {
    page = bar.value?.closest<HTMLElement>('.page') ?? null;
    if (!bar.value) return;
    if (typeof ResizeObserver === 'undefined') {
      keep(bar.value.offsetHeight);
      return;
    }
    // The observer reports the first size after the next layout; measuring here would force one while the page is built.
    observer = new ResizeObserver(([entry]) => keep(entry?.borderBoxSize?.[0]?.blockSize ?? bar.value?.offsetHeight ?? 0));
    observer.observe(bar.value);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    page?.style.removeProperty(ROOM);
  });
}
