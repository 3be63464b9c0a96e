// A page that needs a signed-in buyer (an order opened by a link) sends a guest
// to sign in and is opened again afterwards, instead of the profile where a
// sign-in ends otherwise. The app scope's `signInReturn` remembers the page
// (src/state/ways-back.ts).
import { push } from '@/navigation'
import type { SignInReturn } from '@/state/ways-back'

/** Opens sign-in; once signed in, the buyer comes back to `path`. */
export function signInAndReturn(signInReturn: SignInReturn, path: string): void {
  signInReturn.set(path)
  push('/login')
}
