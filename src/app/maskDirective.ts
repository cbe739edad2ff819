type Mask = typeof import('maska/vue').vMaska;
type MaskFunction = Extract<Mask, (...args: never[]) => unknown>;

let loading: Promise<Mask> | null = null;
const load = () => (loading ??= import('maska/vue').then((module) => module.vMaska));

/**
 * The input-mask directive for every screen (`v-maska`, run on mount and update). The mask code
 * loads with the first masked field, so screens without one (the first screen among them) do
 * not carry it.
 */
export const lazyMaska: MaskFunction = (el, binding, vnode, prev) => {
  void load().then((mask) => {
    if (typeof mask === 'function') mask(el, binding, vnode, prev);
    else mask.mounted?.(el, binding, vnode, prev);
  });
};
