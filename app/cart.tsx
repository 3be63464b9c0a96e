import { CartTab, preloadingTabs } from '@/start/tab-screens'

// Loaded on first use or when the start is idle (src/start/tab-screens.tsx); a link may open it first.
export default preloadingTabs(CartTab)
