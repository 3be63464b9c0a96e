import { lazyScreen } from '../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
export default lazyScreen(() =>
  import('../src/screens/support-chat/support-screen').then((screen) => screen.SupportScreen),
)
