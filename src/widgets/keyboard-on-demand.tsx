// The keyboard containers as the page frame uses them: keyboard-aware.tsx, and
// with it react-native-keyboard-controller and react-native-reanimated, is
// loaded when the first page that needs it draws, so a start on the home (no
// field) never evaluates them. Until the module is there, which in the one
// Android bundle is a tick, the container draws its empty frame and the page's
// content mounts once, inside the real container; should the load ever fail,
// the page still draws, in a plain scroll view that does not follow the
// keyboard. The web build takes keyboard-on-demand.web.tsx: its containers are
// plain views, loaded with the page.
import { useEffect, useState } from 'react'
import { ScrollView, View, type ViewProps } from 'react-native'

import type * as KeyboardAware from './keyboard-aware'

type KeyboardAwareModule = typeof KeyboardAware
type FormScrollProps = KeyboardAware.FormScrollProps

let loaded: KeyboardAwareModule | null = null
let loading: Promise<KeyboardAwareModule> | null = null

/** Loads the keyboard containers once; a failed load is tried again by the next call. */
export function loadKeyboardAware(): Promise<KeyboardAwareModule> {
  loading ??= import('./keyboard-aware').then(
    (module) => {
      loaded = module
      return module
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The loaded module, null while it loads, 'failed' when it could not be loaded. */
function useKeyboardAware(): KeyboardAwareModule | null | 'failed' {
  const [module, setModule] = useState<KeyboardAwareModule | null | 'failed'>(loaded)
  useEffect(() => {
    if (module !== null) return
    let open = true
    loadKeyboardAware().then(
      (ready) => {
        if (open) setModule(ready)
      },
      () => {
        if (open) setModule('failed')
      },
    )
    return () => {
      open = false
    }
  }, [module])
  return module
}

/** FormScroll of keyboard-aware.tsx, loaded on first draw. */
export function FormScroll(props: FormScrollProps) {
  const keyboard = useKeyboardAware()
  if (keyboard === null) return <View style={props.style} testID={props.testID} />
  if (keyboard === 'failed') {
    const { keepBelow, ...rest } = props
    return <ScrollView keyboardShouldPersistTaps="handled" {...rest} />
  }
  return <keyboard.FormScroll {...props} />
}

/** KeyboardColumn of keyboard-aware.tsx, loaded on first draw. */
export function KeyboardColumn(props: ViewProps) {
  const keyboard = useKeyboardAware()
  if (keyboard === null) return <View style={props.style} testID={props.testID} />
  if (keyboard === 'failed') return <View {...props} />
  return <keyboard.KeyboardColumn {...props} />
}
