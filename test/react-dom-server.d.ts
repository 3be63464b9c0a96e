// The one function of react-dom's server renderer that the web drawing tests
// use; the package ships no types of its own and @types/react-dom is not a
// dependency.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react'

  export function renderToStaticMarkup(element: ReactElement): string
}
