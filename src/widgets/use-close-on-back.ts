// While a layer over the page is open (a confirm dialog, a drop-down's list),
// the system Back closes that layer and does nothing else.
//
// On a phone the Modal's own window takes the Back key and reports it through
// onRequestClose, which the layers also handle. A Back that reaches the app's
// window instead (before the Modal's window is shown, or for a layer drawn
// without one) must not leave the page under the layer: this listener,
// registered when the layer opens and so after the shell's and the router's,
// is asked first and keeps the press.
import { useEffect, useEffectEvent } from 'react'
import { BackHandler } from 'react-native'

export function useCloseOnBack(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close)
  useEffect(() => {
    if (!open) return undefined
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack()
      return true
    })
    return () => subscription.remove()
  }, [open])
}
