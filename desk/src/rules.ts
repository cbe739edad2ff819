import { pluralForm } from '../../src/app/uiRules';
import type { DeskAnswer } from './transport';
import type { OrderStatus } from './records';

/** The one forward move of each open status, with the name of the status it leads to. */
export interface Step {
  to: Exclude<OrderStatus, 'new'>;
  label: string;
  /** Handing over needs the code the shopper shows. */
  needsCode: boolean;
}

const NEXT: Partial<Record<OrderStatus, Step>> = {
  new: { to: 'assembling', label: 'Собирается', needsCode: false },
  assembling: { to: 'ready', label: 'Готов к выдаче', needsCode: false },
  ready: { to: 'issued', label: 'Выдан', needsCode: true },
};

export function nextStep(status: OrderStatus): Step | null {
  return NEXT[status] ?? null;
}

/** Open orders can still be cancelled; handed-over and cancelled ones are closed. */
export function canCancel(status: OrderStatus): boolean {
  return status === 'new' || status === 'assembling' || status === 'ready';
}

export const isPickupCode = (code: string): boolean => /^\d{4}$/.test(code.trim());

export const MESSAGES = {
  offline: 'Нет связи с сервером. Попробуйте ещё раз',
  wrongLogin: 'Неверный логин или пароль',
  expired: 'Сеанс закончился, войдите снова',
  notFound: 'Заказ не найден: возможно, он в другой аптеке',
  badTransition: 'Статус заказа уже изменён, список обновлён',
  codeLocked: 'Слишком много неверных кодов: выдача этого заказа заблокирована',
  needReason: 'Укажите причину отмены',
  needCode: 'Введите 4 цифры кода',
  failed: 'Не получилось, попробуйте ещё раз',
} as const;

function minutesText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `${minutes} ${pluralForm(minutes, ['минуту', 'минуты', 'минут'])}`;
}

/** Why a login failed, in the staff member's words; null for a login that went through. */
export function loginError(answer: DeskAnswer): string | null {
  if (!answer.ok) return MESSAGES.offline;
  if (answer.status === 200) return null;
  if (answer.status === 429) {
    const after = Number(answer.body.retry_after);
    return `Слишком много попыток входа. Попробуйте через ${minutesText(Number.isFinite(after) ? after : 60)}`;
  }
  if (answer.status === 401) return MESSAGES.wrongLogin;
  return MESSAGES.failed;
}

export type MoveOutcome =
  | { kind: 'done' }
  | { kind: 'expired' }
  | { kind: 'wrong_code'; message: string }
  | { kind: 'refused'; message: string; reload: boolean };

/** What a refused status change means for the screen. */
export function moveOutcome(answer: DeskAnswer): MoveOutcome {
  if (!answer.ok) return { kind: 'refused', message: MESSAGES.offline, reload: false };
  if (answer.status === 200) return { kind: 'done' };
  if (answer.status === 401) return { kind: 'expired' };
  const error = answer.body.error;
  if (error === 'wrong_code') {
    const left = Number(answer.body.tries_left);
    return { kind: 'wrong_code', message: Number.isFinite(left) ? `Неверный код. Осталось попыток: ${left}` : 'Неверный код' };
  }
  if (error === 'code_locked') return { kind: 'refused', message: MESSAGES.codeLocked, reload: false };
  if (answer.status === 404) return { kind: 'refused', message: MESSAGES.notFound, reload: true };
  if (error === 'bad_transition') return { kind: 'refused', message: MESSAGES.badTransition, reload: true };
  return { kind: 'refused', message: MESSAGES.failed, reload: false };
}
