/**
 * A phone whose screen is not tall enough for the summary card's rows and a useful part of the list beside
 * it (a 360×740 one is; a 412×915 one is not). Read once when the list is built.
 */
export const isShortScreen = (): boolean => window.matchMedia('(max-height: 799px)').matches;
