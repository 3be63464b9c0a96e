// Loaded on first use (src/start/lazy-screens.ts).
export { SmetasRoute as default } from '@/start/lazy-screens'
