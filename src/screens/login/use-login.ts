// The sign-in screen's state: the mode, the way a code is sent, the step, what
// is typed, and the three actions (send a code, check it, sign in with a
// password), which exclude each other and share one failure line.
import { useState } from 'react'

import type { AuthResult, OtpMethod } from '@/api/client'
import { go } from '@/navigation'
import { useAppScope } from '@/state/app-scope'
import { showKaToast } from '@/widgets/toast'
import { useAction, useActionGroup, type StillOpen } from '@/widgets/use-action'

import {
  codeProblem,
  codeRequestProblem,
  codeWaitSeconds,
  passwordProblem,
  sentIdentifier,
  verifyFailureText,
} from './login-checks'
import { useCoolDown } from './use-cool-down'

export type Mode = 'login' | 'register'
type Step = 'id' | 'otp'

export function useLogin() {
  const { api, session, signInReturn } = useAppScope()
  const [mode, setMode] = useState<Mode>('login')
  const [via, setVia] = useState<OtpMethod>('email')
  const [step, setStep] = useState<Step>('id')
  const [name, setName] = useState('')
  const [identifier, setIdentifier] = useState('')
  const [password, setPassword] = useState('')
  const [code, setCode] = useState('')
  const [consent, setConsent] = useState(false)
  const group = useActionGroup()
  const coolDown = useCoolDown()
  const register = mode === 'register'

  const finish = async (open: StillOpen, { token, user }: AuthResult) => {
    // Once begun, the sign-in completes even if the screen closes meanwhile.
    await session.apply(token, user)
    if (!open()) return
    showKaToast('Добро пожаловать!')
    go(signInReturn.take() ?? '/account')
  }

  const sending = useAction(
    async (open, sent: string, again: boolean) => {
      try {
        await api.sendOtp(via, sent)
      } catch (failure) {
        // Asked again too early: the failure line shows the server's words and
        // "Запросить код ещё раз" waits as long as the server asked.
        const wait = again ? codeWaitSeconds(failure) : null
        if (wait !== null && open()) coolDown.wait(wait)
        throw failure
      }
      if (!open()) return
      coolDown.clear()
      if (via === 'email') setIdentifier(sent)
      showKaToast(
        via === 'email' ? 'Код отправлен на email (проверьте «Спам»)' : 'Код отправлен в Telegram',
      )
      // A new code replaces the one sent before, so a code typed earlier is of no use.
      setCode('')
      setStep('otp')
    },
    { group },
  )

  const verifying = useAction(
    async (open) => {
      // The identifier the code was sent to (the phone number as typed, trimmed).
      const result = await api.verifyOtp(
        via,
        identifier.trim(),
        code.trim(),
        register ? name.trim() : undefined,
      )
      if (open()) await finish(open, result)
    },
    { group, describe: verifyFailureText },
  )

  const signingIn = useAction(
    async (open) => {
      const result = await api.signInPassword(sentIdentifier('email', identifier), password)
      if (open()) await finish(open, result)
    },
    { group },
  )

  /** Runs `start` unless an action runs or `problem` names what is wrong first. */
  const checked = (problem: () => string | null, start: () => void) => () => {
    if (group.running.current) return
    const text = problem()
    if (text !== null) sending.fail(text)
    else start()
  }

  const sendCode = checked(
    () => codeRequestProblem({ consent, name: register ? name : null, via, identifier }),
    () => void sending.run(sentIdentifier(via, identifier), step === 'otp'),
  )
  const verify = checked(
    () => codeProblem(code),
    () => void verifying.run(),
  )
  const signInPassword = checked(
    () => passwordProblem(consent, identifier, password),
    () => void signingIn.run(),
  )

  const chooseMode = (next: Mode) => {
    setMode(next)
    group.setError('')
    setStep('id')
  }

  /** The chosen mode tapped again does what a switch does: the error goes, the code form closes. */
  const chooseModeAgain = () => chooseMode(mode)

  const chooseVia = (next: OtpMethod) => {
    setVia(next)
    group.setError('')
    if (next === 'phone') setPassword('')
  }

  /** The chosen channel tapped again clears a shown error, as a switch does. */
  const chooseViaAgain = () => group.setError('')

  const acceptConsent = (accepted: boolean) => {
    setConsent(accepted)
    if (accepted) group.setError('')
  }

  const backToId = () => {
    setStep('id')
    setCode('')
    group.setError('')
  }

  return {
    mode,
    register,
    via,
    step,
    name,
    identifier,
    password,
    code,
    consent,
    error: group.error,
    /** Seconds until a new code may be asked for; 0 when it may. */
    resendIn: coolDown.secondsLeft,
    /** The back end is a local one, which prints the codes it sends instead of sending them. */
    demo: api.localDb,
    /** Sending or checking a code. */
    codeBusy: sending.busy || verifying.busy,
    passwordBusy: signingIn.busy,
    idle: !sending.busy && !verifying.busy && !signingIn.busy,
    setName,
    setIdentifier,
    setPassword,
    setCode,
    sendCode,
    verify,
    signInPassword,
    chooseMode,
    chooseModeAgain,
    chooseVia,
    chooseViaAgain,
    acceptConsent,
    backToId,
  }
}

export type LoginState = ReturnType<typeof useLogin>
