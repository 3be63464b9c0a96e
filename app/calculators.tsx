import { lazyScreen } from '../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
export default lazyScreen(() =>
  import('../src/screens/calculators/calculators-screen').then(
    (screen) => screen.CalculatorsScreen,
  ),
)
