import { useWindowDimensions } from 'react-native'

/** The window's width, following rotation and resizing. */
export function useWindowWidth(): number {
  return useWindowDimensions().width
}
