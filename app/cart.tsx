import { lazyScreen } from '../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
export default lazyScreen(() =>
  import('../src/screens/cart-screen').then((screen) => screen.CartScreen),
)
