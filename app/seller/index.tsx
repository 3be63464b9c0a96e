// Loaded on first use (src/start/lazy-screens.ts).
export { SellerRoute as default } from '@/start/lazy-screens'
