// Loaded on first use (src/lazy-screens.ts).
export { SellerRoute as default } from '../../src/lazy-screens'
