import { HomeScreen } from '@/screens/home/home-screen'
import { preloadingTabs } from '@/start/tab-screens'

export default preloadingTabs(HomeScreen)
