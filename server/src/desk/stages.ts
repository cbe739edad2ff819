/** The stages an order passes at the desk, in the words of the wire. */
export const STAGES = ['new', 'assembling', 'ready', 'issued', 'cancelled'] as const;
export type Stage = (typeof STAGES)[number];

/** The stages a staff member may move an order to. */
export type Move = Exclude<Stage, 'new'>;

export const STAGE_NAMES: Record<Stage, string> = {
  new: 'Новый',
  assembling: 'Собирается',
  ready: 'Готов к выдаче',
  issued: 'Выдан',
  cancelled: 'Отменён',
};

/** Open orders are still in the queue; closed ones were handed over or cancelled. */
export const OPEN_STAGES: readonly Stage[] = ['new', 'assembling', 'ready'];
export const CLOSED_STAGES: readonly Stage[] = ['issued', 'cancelled'];

/** Ids of the status labels the app reads; "Выдан" keeps the id the order pages highlight. */
export const LABEL_IDS = { new: 1, assembling: 2, ready: 3, cancelled: 5, awaitingWarehouse: 6, issued: 7 } as const;

/** The reason written when the keeping time runs out. */
export const EXPIRED_REASON = 'Истёк срок хранения';

/** Wrong pickup codes an order takes before the desk refuses further tries. */
export const MAX_CODE_TRIES = 5;

/** The one stage each stage may move on to, besides cancelling. */
const NEXT: Record<Stage, Move | null> = { new: 'assembling', assembling: 'ready', ready: 'issued', issued: null, cancelled: null };

/** Whether an order at `from` may move to `to`: one step along the flow, or cancelled while still open. */
export function canMove(from: Stage, to: Move): boolean {
  if (to === 'cancelled') return OPEN_STAGES.includes(from);
  return NEXT[from] === to;
}

/** The label the app shows for a stage; a new warehouse order waits for its goods. */
export function labelFor(stage: Stage, warehouse: boolean): number {
  if (stage === 'new') return warehouse ? LABEL_IDS.awaitingWarehouse : LABEL_IDS.new;
  return LABEL_IDS[stage];
}

export function isStage(value: unknown): value is Stage {
  return typeof value === 'string' && (STAGES as readonly string[]).includes(value);
}

export function isMove(value: unknown): value is Move {
  return isStage(value) && value !== 'new';
}
