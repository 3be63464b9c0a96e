import { lazyScreen } from '../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
export default lazyScreen(() =>
  import('../src/screens/checkout/checkout-screen').then((screen) => screen.CheckoutScreen),
)
