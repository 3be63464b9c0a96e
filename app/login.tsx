import { lazyScreen } from '../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
export default lazyScreen(() =>
  import('../src/screens/login/login-screen').then((screen) => screen.LoginScreen),
)
