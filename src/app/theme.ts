/** The chain's brand colour: the toolkit's primary colour, tab bar highlights, buttons. */
export const THEME_COLOR = '#137a46';

/** The toolkit's named colours (its defaults) with the brand colour as primary. */
export const TOOLKIT_COLORS: Record<string, string> = {
  primary: THEME_COLOR,
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};
