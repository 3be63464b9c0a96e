// Loaded on first use (src/lazy-screens.ts).
export { CityRoute as default } from '../src/lazy-screens'
