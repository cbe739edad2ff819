import type { MessageDialog } from '../state/userDeps';

export interface CityRequiredDeps {
  open(dialog: MessageDialog): void;
  hasCity(): boolean;
  /** Switches to the profile tab and opens the city popup. */
  chooseCity(): void;
}

/**
 * The city-required dialog: no tap outside, no cross, one button. Closed any other way while no
 * city is stored, it comes back; its button ends that and leads to the city choice.
 */
export function showCityRequired(deps: CityRequiredDeps): void {
  let leaving = false;
  const go = () => {
    leaving = true;
    deps.chooseCity();
  };
  const show = () =>
    deps.open({
      title: 'Выберите город',
      text: 'Для корректной работы приложения необходимо выбрать город',
      buttons: [{ text: 'Перейти', onClick: go }],
      cross: false,
      closeByBackdropClick: false,
      onClosed: () => {
        if (!leaving && !deps.hasCity()) show();
      },
    });
  show();
}
