// Loaded on first use (src/lazy-screens.ts).
export { SupportRoute as default } from '../src/lazy-screens'
