// useAction: the guard against a second tap, the still-open check, the failure
// text and notice, and the groups of actions that exclude each other.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native'

import { ApiError } from '@/api/api-error'

import { Button } from './buttons'
import { showKaToast } from './toast'
import { useAction, useActionGroup, type StillOpen } from './use-action'

// babel-jest lifts this call above the imports, so `use-action` gets the same fake. Notices sent
// by its `fail` and those sent by a test's own happy path therefore land in one call list, in
// order.
jest.mock('./toast', () => ({ showKaToast: jest.fn() }))
const toast = jest.mocked(showKaToast)

/** A server call the test answers by hand. */
function heldCall() {
  // Placeholders that let the variables be used after the promise is built. The executor runs
  // synchronously, so both hold the real functions before `heldCall` returns.
  let resolve = () => {}
  let reject: (failure: unknown) => void = () => {}
  const promise = new Promise<void>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve: () => resolve(), reject: (failure: unknown) => reject(failure) }
}

/**
 * One run of the action: what happens while its call is held, how the call then ends, and what
 * must be left behind. `toasts` holds whole argument lists, so a notice without `{ error: true }`
 * is not taken for one with it.
 */
type Row = {
  name: string
  /** What the test does while the first call is held. */
  during: 'press again' | 'close' | 'nothing'
  answer: 'resolve' | 'reject'
  calls: number
  error: string
  toasts: unknown[][]
  /** What the happy path read from the check after its await. */
  sawOpen: boolean[]
}

const rows: Row[] = [
  {
    name: 'a second press while the first runs does nothing',
    during: 'press again',
    answer: 'resolve',
    calls: 1,
    error: '',
    toasts: [['Готово']],
    sawOpen: [true],
  },
  {
    name: 'a failure shows its text on the screen and as an error notice',
    during: 'nothing',
    answer: 'reject',
    calls: 1,
    error: 'Сервер устал',
    toasts: [['Сервер устал', { error: true }]],
    sawOpen: [],
  },
  {
    name: 'a failure after the screen closed sets nothing and shows nothing',
    during: 'close',
    answer: 'reject',
    calls: 1,
    error: '',
    toasts: [],
    sawOpen: [],
  },
  {
    name: 'a success after the screen closed tells the happy path so',
    during: 'close',
    answer: 'resolve',
    calls: 1,
    error: '',
    toasts: [],
    sawOpen: [false],
  },
  {
    name: 'a success runs the happy path and leaves no failure',
    during: 'nothing',
    answer: 'resolve',
    calls: 1,
    error: '',
    toasts: [['Готово']],
    sawOpen: [true],
  },
]

// The mock is shared by the whole module and the tests compare its full call list, so a notice
// left over from an earlier test would fail the next one.
beforeEach(() => toast.mockClear())

test.each(rows)('$name', async ({ during, answer, calls, error, toasts, sawOpen }) => {
  const call = heldCall()
  // Reads the check after its await, as a real handler should: `seen` records the answer even when
  // the screen is closed, while the notice depends on it. A rejected call throws at the await, so
  // `seen` stays empty in those rows.
  const run = jest.fn(async (open: StillOpen) => {
    await call.promise
    seen.push(open())
    if (open()) showKaToast('Готово')
  })
  // Declared below the function that uses it, which works because that body runs only once the
  // action is started.
  const seen: boolean[] = []
  const hook = renderHook(() => useAction(run))

  let first: Promise<void> = Promise.resolve()
  // Both presses fall in one `act`, so nothing renders between them and `busy` is still false for
  // the second. Only the `running` ref, set synchronously by the first run, can turn it away.
  act(() => {
    first = hook.result.current.run()
    if (during === 'press again') void hook.result.current.run()
  })
  expect(hook.result.current.busy).toBe(true)
  // Unmounting runs the cleanup of `useStillOpen` while the call is still pending, so the answer
  // below arrives at a closed screen.
  if (during === 'close') hook.unmount()

  // Waiting for `first` inside `act` lets the `finally` step of the run clear `busy` before the
  // checks. The wait cannot throw on the failing rows, because `run` catches the failure itself.
  await act(async () => {
    if (answer === 'resolve') call.resolve()
    else call.reject(new ApiError('Сервер устал', 500))
    await first
  })

  expect(run).toHaveBeenCalledTimes(calls)
  expect(seen).toEqual(sawOpen)
  expect(toast.mock.calls).toEqual(toasts)
  // After an unmount `result.current` keeps the last render, where `busy` was still true, so these
  // values mean nothing in the 'close' rows.
  if (during !== 'close') {
    expect(hook.result.current.busy).toBe(false)
    expect(hook.result.current.error).toBe(error)
  }
  // The console guard fails the test on any act() warning of a late update.
})

// `send` and `check` get the same group object, hence one `running` ref and one error state.
// `busy` is not shared: each action keeps its own.
test('actions of one group exclude each other and share one failure line', async () => {
  const call = heldCall()
  const other = jest.fn(async () => {})
  const hook = renderHook(() => {
    const group = useActionGroup()
    return {
      send: useAction(() => call.promise, { group }),
      check: useAction(other, { group }),
    }
  })
  let first: Promise<void> = Promise.resolve()
  act(() => {
    first = hook.result.current.send.run()
  })
  // Returns at the guard, before it clears the failure line or calls `other`, because `send` still
  // holds the group's `running` ref.
  await act(() => hook.result.current.check.run())
  expect(other).not.toHaveBeenCalled()

  await act(async () => {
    call.reject(new Error('Нет связи'))
    await first
  })
  // Read through `check` although `send` failed: both return the error text of the group.
  expect(hook.result.current.check.error).toBe('Нет связи')
  // A new run of either one clears the line first.
  await act(() => hook.result.current.check.run())
  // The run got through because the failed one released the guard in its `finally`. Clearing the
  // text is part of starting, so it also empties the line seen through `send`.
  expect(other).toHaveBeenCalledTimes(1)
  expect(hook.result.current.send.error).toBe('')
})

// Without a `group` option each action makes a group of its own, so the two texts do not overwrite
// each other. `fail` is called with no run under way and touches neither `busy` nor the guard.
test('a failure found before sending shows like a failed call; quiet ones skip the notice', () => {
  const hook = renderHook(() => ({
    loud: useAction(async () => {}),
    quiet: useAction(async () => {}, { quiet: true }),
  }))
  act(() => hook.result.current.loud.fail('Введите email'))
  act(() => hook.result.current.quiet.fail('Заполните поле'))
  expect(hook.result.current.loud.error).toBe('Введите email')
  expect(hook.result.current.quiet.error).toBe('Заполните поле')
  expect(toast.mock.calls).toEqual([['Введите email', { error: true }]])
})

test('a repeatable action runs on every tap and is busy until the last run ends', async () => {
  const calls = [heldCall(), heldCall()]
  let next = 0
  // Hands each run its own held call, so the two can be ended one at a time.
  const run = jest.fn(async () => calls[next++]?.promise)
  const hook = renderHook(() => useAction(run, { repeatable: true }))
  const runs: Promise<void>[] = []
  act(() => {
    runs.push(hook.result.current.run(), hook.result.current.run())
  })
  expect(run).toHaveBeenCalledTimes(2)
  await act(async () => {
    calls[0]?.resolve()
    await runs[0]
  })
  // Two runs raised the counter to 2 and the first end lowered it to 1; `busy` is cleared only
  // when it reaches 0.
  expect(hook.result.current.busy).toBe(true)
  await act(async () => {
    calls[1]?.resolve()
    await runs[1]
  })
  expect(hook.result.current.busy).toBe(false)
})

// The hook alone would start two runs in the repeatable case, as the test above shows, so there
// the single run has to come from the button.
test.each([
  ['an action', {}],
  ['a repeatable action', { repeatable: true }],
])('two presses in one task on a button of %s start one run', async (_, options) => {
  const call = heldCall()
  const run = jest.fn(() => call.promise)
  function PayButton() {
    const pay = useAction(run, options)
    return <Button label="Оплатить" busy={pay.busy} onPress={() => void pay.run()} />
  }
  render(<PayButton />)
  const button = screen.getByRole('button', { name: 'Оплатить' })
  act(() => {
    fireEvent.press(button)
    fireEvent.press(button)
  })
  expect(run).toHaveBeenCalledTimes(1)
  // Ends the held run inside `act`, so that its last state update is not a late one.
  await act(async () => call.resolve())
})
