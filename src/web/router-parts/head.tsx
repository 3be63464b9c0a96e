// expo-router's `Head` for the web client: react-helmet-async is left out.
// The app writes its page head only in app/+html.tsx, at build time, where the
// static render keeps the real module; in the browser the router only wraps
// the app in `Head.Provider`, which here passes its children through (the real
// provider draws nothing either, it only holds the tags of `Head`s below it).
import type { ReactNode } from 'react'

import { leftOutFunction } from './left-out'

function HeadProvider({ children }: { children?: ReactNode }): ReactNode {
  return children
}

export const Head = Object.assign(leftOutFunction('Head'), { Provider: HeadProvider })
