// Loaded on first use (src/lazy-screens.ts).
export { OrdersRoute as default } from '../../src/lazy-screens'
