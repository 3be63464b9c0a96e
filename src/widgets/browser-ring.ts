import { Platform, type TextStyle } from 'react-native'

// A text input's own outline shows the focus; in the web build the browser's
// ring would cover it (a width of 0 does not hide the ring of a text area).
// React Native's types know only drawn outline styles. A module of its own so
// that the fields of the first screens do not bring the whole Field with them.
export const NO_BROWSER_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle
