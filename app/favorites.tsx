// Loaded on first use (src/start/lazy-screens.ts).
export { FavoritesRoute as default } from '@/start/lazy-screens'
