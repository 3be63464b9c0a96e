// The stack header of expo-router's navigation elements for the web client:
// every screen of the app's `Stack` has `headerShown: false`
// (src/start/kamora-root.tsx), so the header and its search bar never draw;
// the stack only creates the element, which the screen then skips.
import { leftOutFunction } from './left-out'

export const Header = leftOutFunction('Header')
