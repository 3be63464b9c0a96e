import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'

import { _boot } from '@/kamora-app'
import { ProductCard, ProductCardVariant } from '@/models/catalog'
import { AppScopeProvider } from '@/state/app-scope'
import { ProductCardView } from '@/widgets/product-card'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { prefetchProduct, takeProductPrefetch } from './product-prefetch'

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
  backend = await FakeBackend.start()
  backend.routes.set(ROUTE, () => ({
    body: { product: { ...card, seller: card.seller, description: 'Для фундаментов.' } },
  }))
  scope = await makeScope([backend.url])
  await _boot(scope)
})
afterEach(async () => {
  // Nothing is left in the slot for the next test.
  takeProductPrefetch(scope.api, SLUG)?.catch(() => {})
  await backend.close()
})

test.each([
  ['grid', ProductCardVariant.grid, 'product-card-grid-open'],
  ['row', ProductCardVariant.row, 'product-card-row-picture'],
])(
  'a press-in on a %s card asks for the product once, and the page takes that answer',
  async (_, variant, testID) => {
    render(
      <AppScopeProvider scope={scope}>
        <ProductCardView card={card} variant={variant} />
      </AppScopeProvider>,
    )
    fireEvent(screen.getByTestId(testID), 'pressIn')
    fireEvent(screen.getByTestId(testID), 'pressIn')

    const answer = takeProductPrefetch(scope.api, SLUG)
    expect(takeProductPrefetch(scope.api, SLUG)).toBeNull()
    await expect(answer).resolves.toMatchObject({ slug: SLUG, name: 'Цемент М500 Д0' })
    expect(backend.requestsTo(ROUTE)).toHaveLength(1)
  },
)

test('another product or another client finds nothing to take', () => {
  prefetchProduct(scope.api, SLUG)
  expect(takeProductPrefetch(scope.api, 'brick')).toBeNull()
  expect(takeProductPrefetch({ ...scope.api } as typeof scope.api, SLUG)).toBeNull()
})

test('a failed prefetch is dropped, so the next one asks again', async () => {
  backend.fail(ROUTE, 500)
  await waitFor(() => {
    prefetchProduct(scope.api, SLUG)
    expect(backend.requestsTo(ROUTE)).toHaveLength(2)
  })
  await expect(takeProductPrefetch(scope.api, SLUG)).resolves.toMatchObject({ slug: SLUG })
})
