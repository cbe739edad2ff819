import { inject, type InjectionKey } from 'vue';
import type { Desk } from './deskStore';

export const DESK_KEY: InjectionKey<Desk> = Symbol('desk');

/** The desk of the page, handed in once at mount. */
export function useDesk(): Desk {
  const desk = inject(DESK_KEY);
  if (!desk) throw new Error('the desk is not provided');
  return desk;
}
