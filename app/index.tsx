import { HomeScreen } from '../src/screens/home/home-screen'
import { preloadingTabs } from '../src/tab-screens'

export default preloadingTabs(HomeScreen)
