// expo-router's `Tabs` layout for the web client: the real one creates a
// bottom-tabs navigator as it loads, and the app has no tabs layout.
import { leftOutFunction } from './left-out'

export * from './bottom-tabs'

export const Tabs = leftOutFunction('Tabs')
export default leftOutFunction('Tabs')
