// react-native-web draws a Modal's layer with aria-modal="true" from its first
// frame but gives it the role "dialog" only while it is the active modal: not
// during its opening fade, nor while it closes. aria-modal on an element
// without a dialog role is not allowed, and screen readers ignore it there. The
// layer therefore drops the attribute; the dialog card inside it carries its own.
import { Platform } from 'react-native'

/** A ref for a `Modal`: on the web it takes aria-modal off the modal's layer. */
export function modalLayerRef(node: unknown): void {
  if (Platform.OS !== 'web') return
  if (node instanceof Element) node.removeAttribute('aria-modal')
}
