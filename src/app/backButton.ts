/**
 * What the back button does: the topmost layer goes first, then the page history. Pure over a
 * scene, so the order can be checked against a fake toolkit; `backScene.ts` reads the real one.
 */

/** Layers the back button closes, by the toolkit's overlay kinds. */
export type Layer = 'actions' | 'dialog' | 'sheet' | 'popover' | 'popup' | 'login-screen' | 'panel';

export interface BackScene {
  inputFocused(): boolean;
  /** Clears the input-focused mark and takes the focus away from the focused element. */
  clearInputFocus(): void;
  isOpen(layer: Layer): boolean;
  /** Closes the topmost open layer of that kind. */
  close(layer: Layer): void;
  /** Pages in the history of the view inside the open popup; 0 when it holds none. */
  popupViewDepth(): number;
  popupViewBack(): void;
  searchbarActive(): boolean;
  disableSearchbar(): void;
  cardExpanded(): boolean;
  closeCard(): void;
  /** Pages in the history of the current view. */
  viewDepth(): number;
  viewBack(): void;
}

export type BackAction =
  | 'close-actions' | 'close-dialog' | 'close-sheet' | 'close-popover'
  | 'popup-back' | 'close-popup' | 'close-login-screen'
  | 'disable-searchbar' | 'close-card' | 'view-back' | 'close-panel';

interface Step {
  applies(scene: BackScene): boolean;
  run(scene: BackScene): BackAction;
}

function closing(layer: Layer, action: BackAction): Step {
  return { applies: (s) => s.isOpen(layer), run: (s) => { s.close(layer); return action; } };
}

/** In this order; the first that applies is the one done. */
const STEPS: readonly Step[] = [
  closing('actions', 'close-actions'),
  closing('dialog', 'close-dialog'),
  closing('sheet', 'close-sheet'),
  closing('popover', 'close-popover'),
  {
    applies: (s) => s.isOpen('popup'),
    run(s) {
      if (s.popupViewDepth() > 1) {
        s.popupViewBack();
        return 'popup-back';
      }
      s.close('popup');
      return 'close-popup';
    },
  },
  closing('login-screen', 'close-login-screen'),
  { applies: (s) => s.searchbarActive(), run: (s) => { s.disableSearchbar(); return 'disable-searchbar'; } },
  { applies: (s) => s.cardExpanded(), run: (s) => { s.closeCard(); return 'close-card'; } },
  { applies: (s) => s.viewDepth() > 1, run: (s) => { s.viewBack(); return 'view-back'; } },
  closing('panel', 'close-panel'),
];

/**
 * One press of the back button. Answers what was done, or null when nothing applied and the
 * platform's default (leaving the app) should happen.
 */
export function pressBack(scene: BackScene): BackAction | null {
  if (scene.inputFocused()) scene.clearInputFocus();
  const step = STEPS.find((candidate) => candidate.applies(scene));
  return step ? step.run(scene) : null;
}
