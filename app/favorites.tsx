// Loaded on first use (src/lazy-screens.ts).
export { FavoritesRoute as default } from '../src/lazy-screens'
