// Loaded on first use (src/lazy-screens.ts).
export { LoginRoute as default } from '../src/lazy-screens'
