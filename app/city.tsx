// Loaded on first use (src/start/lazy-screens.ts).
export { CityRoute as default } from '@/start/lazy-screens'
