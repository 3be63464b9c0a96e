// Page: pull-to-refresh with its own spinner, the scroll view it picks, and
// the footer it keeps under the scroll view.
import { act, render, screen } from '@testing-library/react-native'
import { RefreshControl, Text } from 'react-native'

import { keyboardColumnOf, keyboardScrollOf, scrollViewOf } from '../../test/keyboard'

import { Page } from './page'

function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl)
}

/** A refresh the test ends by hand. */
function heldRefresh() {
  let end = () => {}
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (end = resolve)))
  return { onRefresh, end: () => end() }
}

describe('pull-to-refresh', () => {
  test.each([
    ['ends', 'resolve'],
    ['fails', 'reject'],
  ] as const)('the spinner shows until the refresh %s', async (_name, how) => {
    let settle: (ok: boolean) => void = () => {}
    const onRefresh = jest.fn(
      () =>
        new Promise<void>(
          (resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('Нет связи')))),
        ),
    )
    render(
      <Page onRefresh={onRefresh}>
        <Text>Хиты</Text>
      </Page>,
    )
    expect(refreshControl().props.refreshing).toBe(false)
    act(() => refreshControl().props.onRefresh())
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(refreshControl().props.refreshing).toBe(true)
    await act(async () => settle(how === 'resolve'))
    expect(refreshControl().props.refreshing).toBe(false)
  })

  test('a page closed while it refreshes sets nothing when the refresh ends', async () => {
    const refresh = heldRefresh()
    const view = render(
      <Page onRefresh={refresh.onRefresh}>
        <Text>Хиты</Text>
      </Page>,
    )
    act(() => refreshControl().props.onRefresh())
    view.unmount()
    // The console guard fails the test on a state update after the unmount.
    await act(async () => refresh.end())
  })

  test('a page without onRefresh has no spinner', () => {
    render(
      <Page>
        <Text>Хиты</Text>
      </Page>,
    )
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull()
  })
})

test.each([
  ['a page with fields keeps the focused one above the keyboard', true, 'number'],
  ['a plain page scrolls plainly', false, 'undefined'],
])('%s; taps on its buttons go through while the keyboard is open', (_name, fields, offset) => {
  render(
    <Page fields={fields}>
      <Text>Оформление</Text>
    </Page>,
  )
  const scroll = keyboardScrollOf(screen.getByText('Оформление'))
  expect(scroll.keyboardShouldPersistTaps).toBe('handled')
  expect(typeof scroll.bottomOffset).toBe(offset)
})

test.each([
  ['a footer stands outside the scroll view, in a column that gives way to the keyboard', true],
  ['without a footer nothing but the scroll view follows the keyboard', false],
])('%s', (_name, withFooter) => {
  render(
    <Page footer={withFooter ? <Text>В корзину</Text> : undefined}>
      <Text>Описание</Text>
    </Page>,
  )
  const content = screen.getByText('Описание')
  expect(scrollViewOf(content)).not.toBeNull()
  if (withFooter) {
    const footer = screen.getByText('В корзину')
    expect(scrollViewOf(footer)).toBeNull()
    expect(keyboardColumnOf(footer)).toEqual({ behavior: 'padding', automaticOffset: true })
    expect(keyboardColumnOf(content)).toEqual({ behavior: 'padding', automaticOffset: true })
  } else {
    expect(keyboardColumnOf(content)).toBeNull()
  }
})
