// The app's face outside Android: the platform's system face, the one unstyled
// text gets too. The web build loads no font files, so a named face it lacks
// (Roboto) would fall back to a serif one. Android takes font-family.android.ts.
export const fontFamily: string = 'System'
