import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { Answers } from '@/api/answers'
import { askProduct, PRESS_ANSWER_MS, productIdentity } from '@/api/product-answer'
import { ProductCard, ProductCardVariant } from '@/models/catalog'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { ProductCardView } from '@/widgets/product-card'

import { FakeBackend } from '../../test/fake-backend'
import { makeScope, type TestScope } from '../../test/scope'

import { PRESS_HOLD_MS } from './use-product-press'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../test/router-mock')>('../../test/router-mock')
    .routerMock(),
)

const SLUG = 'cement-m500'
const ROUTE = `GET /api/mobile/products/${SLUG}`

const card = ProductCard.fromJson({
  id: 'p1',
  slug: SLUG,
  name: 'Цемент М500 Д0',
  image: '',
  retailPrice: 1500,
  stock: 5,
  unit: 'меш',
  seller: { name: 'СтройБаза', verificationStatus: 'PENDING' },
})

let backend: FakeBackend
let scope: TestScope

beforeEach(async () => {
  jest.mocked(router.push).mockClear()
  backend = await FakeBackend.start()
  backend.routes.set(ROUTE, () => ({
    body: { product: { ...card, seller: card.seller, description: 'Для фундаментов.' } },
  }))
  scope = await makeScope([backend.url])
  await _boot(scope)
})
afterEach(async () => {
  // No request is left under way when the back end closes.
  await askProduct(scope, SLUG).catch(() => {})
  await backend.close()
})

const CARDS = [
  ['grid', ProductCardVariant.grid, 'product-card-grid-open'],
  ['row', ProductCardVariant.row, 'product-card-row-picture'],
] as const

function showCard(variant: ProductCardVariant, testID: string) {
  render(
    <AppScopeProvider scope={scope}>
      <ProductCardView card={card} variant={variant} />
    </AppScopeProvider>,
  )
  return (event: 'pressIn' | 'pressOut' | 'press') => fireEvent(screen.getByTestId(testID), event)
}

test.each(CARDS)(
  'a held finger on a %s card asks for the product once, and the page takes that answer',
  async (_, variant, testID) => {
    const touch = showCard(variant, testID)
    touch('pressIn')
    await waitFor(() => expect(backend.requestsTo(ROUTE)).toHaveLength(1))
    touch('pressOut')
    touch('press')
    expect(router.push).toHaveBeenCalledWith(`/product/${SLUG}`)

    const answer = askProduct(scope, SLUG)
    await expect(answer).resolves.toMatchObject({ slug: SLUG, name: 'Цемент М500 Д0' })
    // The page took it once: nothing is left to take.
    expect(scope.answers.peek(productIdentity(SLUG))).toBeNull()
    expect(backend.requestsTo(ROUTE)).toHaveLength(1)
  },
)

describe('on a fake clock', () => {
  // Only the card's hold is timed here; what a test sends is counted as it is
  // asked for, and answered on the real clock once the test is done.
  beforeEach(() => jest.useFakeTimers())
  afterEach(async () => {
    jest.useRealTimers()
    await askProduct(scope, SLUG).catch(() => {})
  })
  const asked = () => jest.mocked(scope.api.product).mock.calls.length
  const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms))

  test.each(
    CARDS.flatMap(
      ([name, variant, testID]) =>
        [
          // A scroll that starts on the card: the list takes the touch over before the hold is out.
          [
            `a scroll over a ${name} card`,
            variant,
            testID,
            ['pressIn', 10, 'pressOut', 1000],
            0,
            false,
          ],
          [
            `a quick tap on a ${name} card`,
            variant,
            testID,
            ['pressIn', 30, 'pressOut', 'press'],
            1,
            true,
          ],
          [`a held press on a ${name} card`, variant, testID, ['pressIn', PRESS_HOLD_MS], 1, false],
          [
            `a long press on a ${name} card`,
            variant,
            testID,
            ['pressIn', 500, 'pressOut', 'press', 1000],
            1,
            true,
          ],
        ] as const,
    ),
  )('%s', (_name, variant, testID, steps, requests, opened) => {
    jest.spyOn(scope.api, 'product')
    const touch = showCard(variant, testID)
    for (const step of steps) {
      if (typeof step === 'number') pass(step)
      else touch(step)
    }
    expect(asked()).toBe(requests)
    expect(jest.mocked(router.push).mock.calls.length).toBe(opened ? 1 : 0)
  })

  test('a touch that lasts less than the hold asks for nothing before it ends', () => {
    jest.spyOn(scope.api, 'product')
    const touch = showCard(ProductCardVariant.grid, 'product-card-grid-open')
    touch('pressIn')
    pass(PRESS_HOLD_MS - 1)
    expect(asked()).toBe(0)
    pass(1)
    expect(asked()).toBe(1)
  })
})

test('another product or another app finds nothing to take', async () => {
  await askProduct(scope, SLUG, PRESS_ANSWER_MS)
  expect(scope.answers.peek(productIdentity('brick'))).toBeNull()
  expect(new Answers().peek(productIdentity(SLUG))).toBeNull()
  expect(scope.answers.peek(productIdentity(SLUG))).toMatchObject({ value: { slug: SLUG } })
})

test('a failed prefetch is dropped, so the next one asks again', async () => {
  backend.fail(ROUTE, 500)
  await waitFor(() => {
    void askProduct(scope, SLUG, PRESS_ANSWER_MS)
    expect(backend.requestsTo(ROUTE)).toHaveLength(2)
  })
  await expect(askProduct(scope, SLUG)).resolves.toMatchObject({ slug: SLUG })
})
