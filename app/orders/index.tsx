// Loaded on first use (src/start/lazy-screens.ts).
export { OrdersRoute as default } from '../../src/start/lazy-screens'
