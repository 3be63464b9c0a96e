/*
 * Drives `lazyScreen` through a loader whose promises the tests settle by hand, so the skeleton,
 * the loaded screen and the error card can each be checked at a chosen moment. Each test wraps a
 * loader of its own, because the loaded code is kept in the closure of one `lazyScreen` call and
 * would otherwise carry over. The number of loader calls then shows whether visits and preloads
 * shared a load or began a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { allowConsoleMessage } from '../../test/console-guard'

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy-screen'

function Greeting({ name }: { name: string }) {
  return <Text>{`Здравствуйте, ${name}`}</Text>
}

type Pending = { resolve: () => void; reject: (error: Error) => void }

/** A loader whose loads the test answers one by one. */
function controlledLoad() {
  // Kept in call order: `pending[0]` answers the first load, `pending[1]` the one made after a
  // failure.
  const pending: Pending[] = []
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        pending.push({ resolve: () => resolve(Greeting), reject }),
      ),
  )
  return { load, pending }
}

test('the skeleton stands in until the code is loaded; a later visit loads nothing', async () => {
  const { load, pending } = controlledLoad()
  const LazyGreeting = lazyScreen(load)
  const first = render(<LazyGreeting name="Ирина" />)
  expect(screen.getByTestId('page-skeleton')).toBeOnTheScreen()
  expect(load).toHaveBeenCalledTimes(1)

  // The async `act` lets the promise callbacks and the state update they cause finish before the
  // next check.
  await act(async () => pending[0]?.resolve())
  expect(screen.getByText('Здравствуйте, Ирина')).toBeOnTheScreen()
  expect(screen.queryByTestId('page-skeleton')).toBeNull()
  first.unmount()

  // This mount takes the kept component as its initial state, so its effect returns before asking
  // for a load.
  render(<LazyGreeting name="Олег" />)
  expect(await screen.findByText('Здравствуйте, Олег')).toBeOnTheScreen()
  expect(load).toHaveBeenCalledTimes(1)
})

test('a failed load shows the error card, and "Повторить" loads again', async () => {
  allowConsoleMessage(/нет сети/)
  const { load, pending } = controlledLoad()
  const LazyGreeting = lazyScreen(load)
  render(<LazyGreeting name="Ирина" />)

  await act(async () => pending[0]?.reject(new Error('нет сети')))
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen()

  // The rejection cleared the load under way, so the new attempt's effect calls the loader again
  // instead of meeting the old failure.
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  expect(screen.getByTestId('page-skeleton')).toBeOnTheScreen()
  expect(load).toHaveBeenCalledTimes(2)
  await act(async () => pending[1]?.resolve())
  expect(screen.getByText('Здравствуйте, Ирина')).toBeOnTheScreen()
})

test('a preload fetches the code once, and the draw takes it up without a skeleton', async () => {
  const { load, pending } = controlledLoad()
  const LazyGreeting = lazyScreen(load)
  const preloaded = LazyGreeting.preload()
  // Called while the first load is pending, so it joins that promise.
  void LazyGreeting.preload()
  expect(load).toHaveBeenCalledTimes(1)

  await act(async () => pending[0]?.resolve())
  await expect(preloaded).resolves.toBeUndefined()
  render(<LazyGreeting name="Ирина" />)
  // `getByText` does not wait: the text has to be there in the very first render.
  expect(screen.getByText('Здравствуйте, Ирина')).toBeOnTheScreen()
  expect(screen.queryByTestId('page-skeleton')).toBeNull()
  expect(load).toHaveBeenCalledTimes(1)
})

test('a draw during a preload waits for the same load', async () => {
  const { load, pending } = controlledLoad()
  const LazyGreeting = lazyScreen(load)
  void LazyGreeting.preload()
  render(<LazyGreeting name="Ирина" />)
  expect(screen.getByTestId('page-skeleton')).toBeOnTheScreen()

  await act(async () => pending[0]?.resolve())
  expect(screen.getByText('Здравствуйте, Ирина')).toBeOnTheScreen()
  expect(load).toHaveBeenCalledTimes(1)
})

test('a failed preload settles quietly, and the later draw loads the code again', async () => {
  const { load, pending } = controlledLoad()
  const LazyGreeting = lazyScreen(load)
  const preloaded = LazyGreeting.preload()
  pending[0]?.reject(new Error('нет сети'))
  // A preload swallows the rejection. By the time it settles the failed load is forgotten, which
  // is why the draw below makes a second call.
  await expect(preloaded).resolves.toBeUndefined()

  render(<LazyGreeting name="Ирина" />)
  expect(screen.getByTestId('page-skeleton')).toBeOnTheScreen()
  expect(load).toHaveBeenCalledTimes(2)
  await act(async () => pending[1]?.resolve())
  expect(screen.getByText('Здравствуйте, Ирина')).toBeOnTheScreen()
})
