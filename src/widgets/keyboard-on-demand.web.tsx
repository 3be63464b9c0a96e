// The web build's keyboard containers are plain views (keyboard-aware.web.tsx),
// small enough to come with the page frame: nothing to load on demand.
export { FormScroll, KeyboardColumn } from './keyboard-aware'

/** Nothing to load on the web; answers at once. */
export async function loadKeyboardAware(): Promise<void> {}
