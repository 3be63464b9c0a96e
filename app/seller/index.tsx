// Loaded on first use (src/start/lazy-screens.ts).
export { SellerRoute as default } from '../../src/start/lazy-screens'
