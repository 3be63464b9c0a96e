// The system Back on a page: on a pushed page it does what the top bar's back
// button does (back, or home when there is nothing to go back to); on a tab
// root other than the home it goes to the home tab; on the home it leaves the
// app. Open dialogs and drop-downs take the press before this (use-close-on-back).
//
// React Navigation registers a listener of its own that goes back when there
// is a page to go back to, the same step `back()` takes; this one handles every
// press that listener leaves.
import { useEffect, useEffectEvent } from 'react'
import { BackHandler } from 'react-native'

import { back, go } from '@/navigation'

/** What the system Back does on the current page. */
export type BackStep = 'back' | 'home' | 'leave'

export function useSystemBack(step: BackStep): void {
  const onBack = useEffectEvent((): boolean => {
    if (step === 'leave') return false
    if (step === 'back') back()
    else go('/')
    return true
  })
  // Registered once: a listener registered again would be asked before the
  // layers that opened since.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack())
    return () => subscription.remove()
  }, [])
}
