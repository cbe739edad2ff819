import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** How far beyond the visible part of its scroller a block still counts as near: four screens each way. */
const MARGIN = '400% 0px';

type Listener = (near: boolean) => void;

interface Watcher { observer: IntersectionObserver; listeners: Map<Element, Listener> }

// One observer per scroller, shared by every block inside it.
const watchers = new WeakMap<Element, Watcher>();

function watcherFor(root: Element): Watcher {
  let watcher = watchers.get(root);
  if (watcher) return watcher;
  const listeners = new Map<Element, Listener>();
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      // A scroller that is not drawn (its tab or page is hidden) says nothing about where the shopper is.
      if (!entry.rootBounds || entry.rootBounds.height === 0) continue;
      listeners.get(entry.target)?.(entry.isIntersecting);
    }
  }, { root, rootMargin: MARGIN });
  watcher = { observer, listeners };
  watchers.set(root, watcher);
  return watcher;
}

/**
 * Whether the element in `target` lies within four screens of what its scroller shows. It starts as near,
 * so a block added at the end of a list draws in full at once.
 */
export function useNearScreen(target: Ref<HTMLElement | null>): Ref<boolean> {
  const near = ref(true);
  let stop = (): void => {};
  onMounted(() => {
    const el = target.value;
    const root = el?.closest('.page-content');
    if (!el || !root || typeof IntersectionObserver === 'undefined') return;
    const watcher = watcherFor(root);
    watcher.listeners.set(el, (value) => { near.value = value; });
    watcher.observer.observe(el);
    stop = () => {
      watcher.observer.unobserve(el);
      watcher.listeners.delete(el);
    };
  });
  onBeforeUnmount(() => stop());
  return near;
}
