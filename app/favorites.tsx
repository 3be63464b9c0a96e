// Loaded on first use (src/start/lazy-screens.ts).
export { FavoritesRoute as default } from '../src/start/lazy-screens'
