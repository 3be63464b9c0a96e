// Loaded on first use (src/start/lazy-screens.ts).
export { SupportRoute as default } from '@/start/lazy-screens'
