/*
 * Checks the idle-time preloading of tab screens with the platform's idle callbacks replaced by a
 * map that the tests run by hand. A drawn screen's effect puts its task in the map, an unmount
 * takes it out again, and `runIdle` plays the idle moment. The hook remembers finished tasks by
 * function identity for the life of the module, so the second test brings a task of its own.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { AccountTab, CalculatorsTab, CartTab, preloadingTabs } from './tab-screens'
import { useOnceWhenIdle } from './when-idle'

/** The idle moments asked for, run by the test when it chooses. */
let idle = new Map<number, () => void>()
const { requestIdleCallback: realRequest, cancelIdleCallback: realCancel } = globalThis

beforeEach(() => {
  idle = new Map()
  globalThis.requestIdleCallback = (callback) => {
    const id = idle.size + 1
    idle.set(id, () => callback({ didTimeout: false, timeRemaining: () => 50 }))
    return id
  }
  globalThis.cancelIdleCallback = (id) => idle.delete(id)
})

afterEach(() => {
  globalThis.requestIdleCallback = realRequest
  globalThis.cancelIdleCallback = realCancel
})

function runIdle() {
  // Copied and cleared before the run, so a task asked for meanwhile waits for the next idle
  // moment.
  const due = [...idle.values()]
  idle.clear()
  act(() => due.forEach((run) => run()))
}

test('the tab screens are preloaded at the first idle moment after a screen has drawn, once', () => {
  const preloads = [CartTab, CalculatorsTab, AccountTab].map((tab) =>
    jest.spyOn(tab, 'preload').mockResolvedValue(undefined),
  )
  const askedWhileDrawing: number[] = []
  function Home() {
    // Counts preloads already called during the draw; 0 proves that drawing itself starts none.
    askedWhileDrawing.push(preloads.filter((preload) => preload.mock.calls.length > 0).length)
    return <Text>Главная</Text>
  }
  const HomeRoute = preloadingTabs(Home)

  const first = render(<HomeRoute />)
  expect(screen.getByText('Главная')).toBeOnTheScreen()
  expect(askedWhileDrawing).toEqual([0])
  for (const preload of preloads) expect(preload).not.toHaveBeenCalled()

  runIdle()
  for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1)

  first.unmount()
  render(<HomeRoute />)
  runIdle()
  for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1)
})

test('a screen left before the idle moment passes the task on to the next one', () => {
  const task = jest.fn()
  function Screen() {
    useOnceWhenIdle(task)
    return <Text>Каталог</Text>
  }
  render(<Screen />).unmount()
  expect(idle.size).toBe(0)

  render(<Screen />)
  runIdle()
  expect(task).toHaveBeenCalledTimes(1)
})
