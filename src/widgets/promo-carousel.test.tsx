/*
 * Drives `PromoCarousel` on fake timers and reads the current page from the position of the active
 * dot. A turn needs two things in order: a layout event that gives the pager a width, then enough
 * time for both the five-second interval and the scroll animation that reports the new page at its
 * end. Taps are checked through a mocked `openURL` and a spy on the scope's `trackAdClick`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as Linking from 'expo-linking'

import { isWebAddress } from '@/lib/external-link'
import { AdBanner } from '@/models/catalog'
import { AppScopeProvider } from '@/state/app-scope'

import { makeScope, UNREACHABLE, type TestScope } from '../../test/scope'

import { PromoCarousel } from './promo-carousel'

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

const banner = (id: string, targetUrl = `https://kamora.ru/${id}`) =>
  AdBanner.fromJson({ id, title: `Баннер ${id}`, imageUrl: `http://img/${id}.png`, targetUrl })

let scope: TestScope
beforeEach(async () => {
  scope = await makeScope([UNREACHABLE])
  // Faked only after `makeScope` has resolved, so its asynchronous work runs on real timers.
  jest.useFakeTimers()
})
afterEach(() => jest.useRealTimers())

function show(banners: AdBanner[]) {
  const view = render(
    <AppScopeProvider scope={scope}>
      <PromoCarousel banners={banners} />
    </AppScopeProvider>,
  )
  // let the page view measure its width
  fireEvent(screen.getByTestId('promo-pager').parent!, 'layout', {
    nativeEvent: { layout: { width: 360, height: 148, x: 0, y: 0 } },
  })
  return view
}

const activeDot = () =>
  screen.getAllByTestId(/promo-dot/).findIndex((d) => d.props.testID === 'promo-dot-active')

/**
 * The extra 400 ms outlasts the 380 ms turn animation; the dot moves only when that ends.
 */
const turn = (ms = 5000) => act(() => jest.advanceTimersByTime(ms + 400))

test('one banner: no dots and no turning', () => {
  show([banner('a')])
  expect(screen.queryAllByTestId(/promo-dot/)).toHaveLength(0)
  expect(jest.getTimerCount()).toBe(0)
})

test('three banners turn 0, 1, 2, 0 every five seconds', () => {
  show([banner('a'), banner('b'), banner('c')])
  const seen = [activeDot()]
  for (let i = 0; i < 3; i++) {
    turn()
    seen.push(activeDot())
  }
  expect(seen).toEqual([0, 1, 2, 0])
})

test('a new count resets to the first page and re-arms the timer; the same count does not', () => {
  const view = show([banner('a'), banner('b'), banner('c')])
  turn()
  expect(activeDot()).toBe(1)
  // The clock goes from 5400 to 8400 before the rerender. The kept period ticks at 10000 and page
  // 2 is reached by 10800; a timer re-armed at 8400 would not tick before 13400.
  act(() => jest.advanceTimersByTime(3000))
  view.rerender(
    <AppScopeProvider scope={scope}>
      <PromoCarousel banners={[banner('x'), banner('y'), banner('z')]} />
    </AppScopeProvider>,
  )
  act(() => jest.advanceTimersByTime(2400))
  expect(activeDot()).toBe(2)

  // Two banners restart the period at 10800: 4000 ms later nothing has turned, and the tick at
  // 15800 ends its animation just before 16200.
  view.rerender(
    <AppScopeProvider scope={scope}>
      <PromoCarousel banners={[banner('x'), banner('y')]} />
    </AppScopeProvider>,
  )
  expect(activeDot()).toBe(0)
  act(() => jest.advanceTimersByTime(4000))
  expect(activeDot()).toBe(0)
  act(() => jest.advanceTimersByTime(1400))
  expect(activeDot()).toBe(1)
})

test('the timer stops when the carousel goes away', () => {
  const started = jest.spyOn(global, 'setInterval')
  const stopped = jest.spyOn(global, 'clearInterval')
  const view = show([banner('a'), banner('b')])
  const timer = started.mock.results.find((r) => r.type === 'return')?.value
  view.unmount()
  expect(stopped).toHaveBeenCalledWith(timer)
})

test.each([
  ['https://kamora.ru/sale', true],
  ['HTTP://kamora.ru/sale', true],
  ['/sale', false],
  ['mailto:sale@kamora.ru', false],
  ['kamora.ru/sale', false],
  ['', false],
])('target %j opens: %s', (target, expected) => {
  expect(isWebAddress(target)).toBe(expected)
})

test('a tap reports the click without waiting and opens the address; an inert target does nothing', async () => {
  // The report never settles, so the address can open only if the tap does not wait for it.
  const track = jest
    .spyOn(scope.api, 'trackAdClick')
    .mockImplementation(() => new Promise(() => {}))
  show([banner('a'), banner('b', 'mailto:x@y.ru')])
  fireEvent.press(screen.getByLabelText('Реклама · Баннер a'))
  await act(async () => {})
  expect(track).toHaveBeenCalledWith('a')
  expect(Linking.openURL).toHaveBeenCalledWith('https://kamora.ru/a')
  fireEvent.press(screen.getByLabelText('Реклама · Баннер b'))
  // The `mailto:` target is turned away before the report, so both counts stay at 1; the `openURL`
  // one also relies on no earlier test pressing a banner.
  expect(track).toHaveBeenCalledTimes(1)
  expect(Linking.openURL).toHaveBeenCalledTimes(1)
})
