// Loaded on first use (src/start/lazy-screens.ts).
export { CheckoutRoute as default } from '@/start/lazy-screens'
