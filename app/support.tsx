// Loaded on first use (src/start/lazy-screens.ts).
export { SupportRoute as default } from '../src/start/lazy-screens'
