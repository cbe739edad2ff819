import type { Framework7Plugin } from 'framework7/types';

interface Coloured { colors?: Record<string, string> }

/**
 * The toolkit adds its named colours to the app's and writes a stylesheet for each at start; the app
 * only ever uses its primary colour, so that is the only one kept.
 */
export function keepPrimaryColour(app: Coloured): void {
  const primary = app.colors?.primary;
  if (primary) app.colors = { primary };
}

export const primaryColourModule: Framework7Plugin = {
  name: 'primary-colour-only',
  install() {},
  create(this: Coloured) {
    keepPrimaryColour(this);
    return () => {};
  },
};
