import { HomeScreen } from '../src/screens/home/home-screen'
import { preloadingTabs } from '../src/start/tab-screens'

export default preloadingTabs(HomeScreen)
