// Loaded on first use (src/lazy-screens.ts).
export { SmetasRoute as default } from '../../src/lazy-screens'
