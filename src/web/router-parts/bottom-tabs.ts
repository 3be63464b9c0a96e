// expo-router's bottom-tabs navigator for the web client: the app navigates
// with one `Stack` and draws its own tab bar (src/widgets/shell.tsx), so the
// navigator, its views and transitions are left out. The two height contexts
// stay the router's own: its error boundary and toast read them to see whether
// they are inside a tab bar.
import { leftOutFunction, leftOutNamespace } from './left-out'

export { BottomTabBarHeightCallbackContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightCallbackContext'
export { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext'

export const SceneStyleInterpolators = leftOutNamespace('SceneStyleInterpolators')
export const TransitionPresets = leftOutNamespace('TransitionPresets')
export const TransitionSpecs = leftOutNamespace('TransitionSpecs')
export const createBottomTabNavigator = leftOutFunction('createBottomTabNavigator')
export const BottomTabBar = leftOutFunction('BottomTabBar')
export const BottomTabView = leftOutFunction('BottomTabView')
export const useBottomTabBarHeight = leftOutFunction('useBottomTabBarHeight')
