/*
 * Drives the city-required dialog without any interface: the harness records each dialog handed to
 * `open`, and the tests call its button and closing handlers themselves. The number of recorded
 * dialogs shows whether it came back.
 */
import { describe, expect, it } from 'vitest';
import type { MessageDialog } from '../state/userDeps';
import { showCityRequired } from './cityRequired';

function harness(initialCity = false) {
  const opened: MessageDialog[] = [];
  let city = initialCity;
  let chosen = 0;
  showCityRequired({ open: (d) => opened.push(d), hasCity: () => city, chooseCity: () => { chosen += 1; } });
  return {
    opened,
    chosen: () => chosen,
    // Stores a city after the dialog is already up; `hasCity` is asked again at each closing, so
    // the change counts.
    setCity: () => { city = true; },
    // The button acts before the dialog's closing animation ends.
    tap: (d: MessageDialog) => { d.buttons?.[0].onClick?.(); d.onClosed?.(); },
  };
}

describe('city-required dialog', () => {
  it('is worded exactly and cannot be closed by a tap outside', () => {
    const { opened } = harness();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      title: 'Выберите город',
      text: 'Для корректной работы приложения необходимо выбрать город',
      buttons: [{ text: 'Перейти' }],
      cross: false,
      closeByBackdropClick: false,
    });
  });

  it('comes back whenever it closes while no city is stored', () => {
    const { opened } = harness();
    // Each closing opens the next dialog synchronously, so `opened[1]` exists by the next line:
    // one at the start plus two reopenings make three.
    opened[0].onClosed?.();
    opened[1].onClosed?.();
    expect(opened).toHaveLength(3);
  });

  it('stays closed once a city is stored', () => {
    const h = harness();
    h.setCity();
    h.opened[0].onClosed?.();
    expect(h.opened).toHaveLength(1);
  });

  it('its button leads to the city choice and stops the reopening', () => {
    const h = harness();
    // No city is stored here, so only the button's own click keeps the dialog from returning.
    h.tap(h.opened[0]);
    expect(h.chosen()).toBe(1);
    expect(h.opened).toHaveLength(1);
  });
});
