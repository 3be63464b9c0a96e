// Loaded on first use (src/lazy-screens.ts).
export { CheckoutRoute as default } from '../src/lazy-screens'
