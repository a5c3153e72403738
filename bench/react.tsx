/**
 * The floor of the start-up figures: the view library alone, loaded after the first paint as
 * the app's entry loads the app, rendering one element. No change of the app's own code takes
 * the start-up tasks below this page's.
 */
requestAnimationFrame(() => setTimeout(() => void import('./reactMount'), 0));
