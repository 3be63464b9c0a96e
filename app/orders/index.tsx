// Loaded on first use (src/start/lazy-screens.ts).
export { OrdersRoute as default } from '@/start/lazy-screens'
