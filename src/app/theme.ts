/** The chain's brand colour: the toolkit's primary colour, tab bar highlights, buttons. */
export const THEME_COLOR = '#137a46';

/** The toolkit's colours: the brand colour as primary; the app uses no other named colour. */
export const TOOLKIT_COLORS: Record<string, string> = { primary: THEME_COLOR };
