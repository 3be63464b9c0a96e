// A page that needs a signed-in buyer (an order opened by a link) sends a guest
// to sign in and is opened again afterwards, instead of the profile where a
// sign-in ends otherwise. Kept in memory: a restart forgets it, as it forgets
// the stack.
import { push } from '../../navigation'

let returnTo: string | null = null

/** Opens sign-in; once signed in, the buyer comes back to `path`. */
export function signInAndReturn(path: string): void {
  returnTo = path
  push('/login')
}

/** The page to open after a sign-in, once; null when none asked for it. */
export function takeSignInReturn(): string | null {
  const path = returnTo
  returnTo = null
  return path
}

/** The page that asked was left without signing in: a later sign-in ends as usual. */
export function forgetSignInReturn(path: string): void {
  if (returnTo === path) returnTo = null
}
