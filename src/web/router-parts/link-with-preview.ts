// expo-router's link with a long-press preview for the web client: the router
// draws it only on iOS (`process.env.EXPO_OS === 'ios'` in link/ExpoLink.js).
import { leftOutFunction } from './left-out'

export const LinkWithPreview = leftOutFunction('LinkWithPreview')
