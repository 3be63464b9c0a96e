import { lazyScreen } from '../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
export default lazyScreen(() =>
  import('../src/screens/city/city-screen').then((screen) => screen.CityScreen),
)
