/*
 * Checks what `KamoraRoot` draws from the first frame until a screen is up: a starting frame, then
 * either the screens or an error view with a retry. The tests pass in their own `start`, so they
 * decide when it resolves or fails, while the controllers behind it are real and have no reachable
 * server. The last test runs a whole small app to see where a notice is placed over the current
 * route.
 */
import type { Href } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { StyleSheet, Text, View } from 'react-native'

import { push } from '@/navigation'
import { useCity } from '@/state/app-scope'
import { CITY_KEY } from '@/storage/app-storage'
import { Button } from '@/widgets/buttons'
import { hideKaToast, showKaToast } from '@/widgets/toast'

import { makeScope, UNREACHABLE } from '../../test/scope'

import { startControllers } from './boot'
import { KamoraRoot, START_FAILED_MESSAGE } from './kamora-root'
import { CartTab } from './lazy-screens'
import type { AppServices } from './main'

/**
 * A small screen whose text shows two things: that the screens have mounted, and whether the city
 * has been restored.
 */
function HomePage() {
  const city = useCity()
  return <Text>{`главная: ${city.ready ? 'готово' : 'загрузка'}`}</Text>
}

test('the shell is drawn while storage opens; the screens mount once it is open', async () => {
  // The stored city differs from the default "Москва", so seeing "Казань" later proves that it
  // came from storage.
  const { storage, api } = await makeScope([UNREACHABLE], {
    prefs: { [CITY_KEY]: JSON.stringify({ slug: 'kazan', name: 'Казань', lat: 55.8, lng: 49.1 }) },
  })
  let open: (services: AppServices) => void = () => {}
  const started = new Promise<AppServices>((resolve) => (open = resolve))
  const start = jest.fn(() => started)
  // Replaced so that the test can count the calls without fetching the tab's code.
  const cartPreload = jest.spyOn(CartTab, 'preload').mockResolvedValue(undefined)

  renderRouter(
    { _layout: () => <KamoraRoot start={start} />, index: HomePage },
    { initialUrl: '/' },
  )

  // Storage is still opening: the frame with its tabs and the default city, no screen yet.
  expect(start).toHaveBeenCalledTimes(1)
  // Queries skip elements hidden from accessibility unless told otherwise, so the starting frame
  // is looked up with hidden ones included.
  expect(screen.getByTestId('starting-frame', { includeHiddenElements: true })).toBeTruthy()
  expect(screen.getAllByRole('tab', { includeHiddenElements: true })).toHaveLength(5)
  expect(screen.getByText('Москва', { includeHiddenElements: true })).toBeTruthy()
  expect(screen.queryByText(/главная:/)).toBeNull()
  expect(cartPreload).not.toHaveBeenCalled()

  await act(async () => open(startControllers(storage, api, showKaToast)))
  // The cart's code is fetched with the start, before any idle moment.
  expect(cartPreload).toHaveBeenCalledTimes(1)

  // The screen mounted in the real shell, and the boot restored the stored city.
  expect(await screen.findByText('главная: готово')).toBeTruthy()
  // Hidden elements are included here too, so null means that the frame is gone and not merely
  // hidden.
  expect(screen.queryByTestId('starting-frame', { includeHiddenElements: true })).toBeNull()
  expect(screen.getByRole('tab', { name: 'Главная' })).toBeTruthy()
  expect(await screen.findByText('Казань')).toBeTruthy()
  expect(start).toHaveBeenCalledTimes(1)
  cartPreload.mockRestore()
})

test('a start that fails shows the error view instead of the skeleton; "Повторить" starts again', async () => {
  const services = await makeScope([UNREACHABLE])
  // The first call fails and the second succeeds; the count of two at the end shows that one press
  // starts once.
  const start = jest
    .fn<Promise<AppServices>, []>()
    .mockRejectedValueOnce(new Error('storage unavailable'))
    .mockImplementationOnce(async () =>
      startControllers(services.storage, services.api, showKaToast),
    )

  renderRouter(
    { _layout: () => <KamoraRoot start={start} />, index: HomePage },
    { initialUrl: '/' },
  )

  expect(await screen.findByText(START_FAILED_MESSAGE)).toBeOnTheScreen()
  // The error view must replace the skeleton, not stand over it.
  expect(screen.queryAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(0)
  expect(screen.queryByText(/главная:/)).toBeNull()

  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  expect(await screen.findByText('главная: готово')).toBeOnTheScreen()
  expect(screen.queryByText(START_FAILED_MESSAGE)).toBeNull()
  expect(start).toHaveBeenCalledTimes(2)
})

// Applies to the tests above as well. The notice and the spies outlive a rendered tree and would
// reach the next test.
afterEach(() => {
  act(() => hideKaToast())
  jest.restoreAllMocks()
})

test('a notice keeps off the controls of the screen shown, not of the screen under it', async () => {
  // "Оплатить" lies under the notice's usual place; the bars' own controls in
  // the bars, above and below the notices' band.
  jest.spyOn(View.prototype as unknown as View, 'measureInWindow').mockImplementation(function (
    this: { props: { testID?: string; accessibilityLabel?: string } },
    report,
  ) {
    // Tests have no real layout, so positions are given by hand as x, y, width and height. The
    // notices' band runs from 64 to 748 and the button from 720 to 768; other controls end at 50,
    // above the band.
    if (this.props.testID === 'ka-toast-layer') report(16, 64, 358, 684)
    else if (this.props.accessibilityLabel === 'Оплатить') report(16, 720, 358, 48)
    else report(16, 6, 44, 44)
  })
  const services = await makeScope([UNREACHABLE])
  renderRouter(
    {
      _layout: () => <KamoraRoot start={() => Promise.resolve(services)} />,
      index: () => <Button label="Оплатить" onPress={() => undefined} />,
      notes: () => <Text>Заметки</Text>,
    },
    { initialUrl: '/' },
  )
  expect(await screen.findByRole('button', { name: 'Оплатить' })).toBeOnTheScreen()

  /** How far a new notice stands above its usual place once laid out. */
  const lift = async () => {
    act(() => showKaToast('Готово'))
    // The notice learns its place from a layout event, which has to be fired by hand. Its y counts
    // from the top of the band, so it spans 700 to 748 in the window.
    await act(async () =>
      fireEvent(screen.getByTestId('ka-toast'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 636, width: 358, height: 48 } },
      }),
    )
    return StyleSheet.flatten(screen.getByTestId('ka-toast').props.style).bottom as number
  }
  // Unmoved, the notice would cover the button's top 28 points. Raised by 36 it ends at 712, which
  // is 8 above the button's edge at 720.
  expect(await lift()).toBe(36)

  // A route of this test's own app, unknown to the app's route types.
  act(() => push('/notes' as Href))
  expect(await screen.findByText('Заметки')).toBeOnTheScreen()
  // The button would still report the same place from the screen underneath, so no lift means that
  // a covered screen's controls do not count.
  expect(await lift()).toBe(0)
})
