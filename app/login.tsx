// Loaded on first use (src/start/lazy-screens.ts).
export { LoginRoute as default } from '@/start/lazy-screens'
