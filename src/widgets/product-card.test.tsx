/*
 * Renders one product card at a time, in its grid or row shape, inside a real app scope and beside
 * a toast outlet, and checks what is shown, what presses do and what assistive technology is told.
 * Before each test a fresh scope is booted on an unreachable host and router.push is replaced by a
 * spy. The groups that need answers start a loopback server and boot a second scope on it, which
 * then takes the place of the first. Cart, favourites and city are the real models, so a press is
 * checked by its effect on them, by the requests the server recorded and by the toast.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native'
import { router } from 'expo-router'
import type { ReactNode } from 'react'

import { ProductCard, ProductCardVariant } from '@/models/catalog'
import { SessionUser } from '@/models/commerce'
import { AppScopeProvider } from '@/state/app-scope'
import { palette } from '@/theme'

import { json, LoopbackServer } from '../../test/loopback-server'
import { makeScope, UNREACHABLE, type TestScope } from '../../test/scope'
import { smallTouchAreas, touchAreas } from '../../test/touch-targets'

import { ProductCardView, reviewWord } from './product-card'
import { hideKaToast, ToastOutlet } from './toast'

/**
 * Lets the expected texts show their no-break spaces as "_": "1_500_₽" stands for 1 500 ₽ that
 * can't wrap.
 */
const nb = (text: string) => text.replace(/_/g, '\u00A0')

/**
 * The given fields are spread last and replace whole values. A test that changes the seller's
 * status must therefore repeat the seller's name, as nothing is merged inside it.
 */
const card = (fields: Record<string, unknown> = {}) =>
  ProductCard.fromJson({
    id: 'p1',
    slug: 'cement-m500',
    name: 'Цемент М500 Д0',
    image: '/uploads/cement.jpg',
    retailPrice: 1500,
    stock: 5,
    unit: 'меш',
    seller: { name: 'СтройБаза', verificationStatus: 'PENDING' },
    ...fields,
  })

let scope: TestScope
let push: jest.SpyInstance

/**
 * Reads the scope at the time of the call, so it must run after useScope. The outlet is there
 * because the card only asks for a toast and does not draw it.
 */
function renderCard(product: ProductCard, variant: ProductCardVariant): ReturnType<typeof render> {
  const tree = (content: ReactNode) => (
    <AppScopeProvider scope={scope}>
      {content}
      <ToastOutlet />
    </AppScopeProvider>
  )
  return render(tree(<ProductCardView card={product} variant={variant} />))
}

/**
 * Replaces the shared scope. A nested beforeEach runs after the outer one, so the scope it boots
 * is the one its tests render with.
 */
async function useScope(hosts: string[]): Promise<void> {
  scope = await makeScope(hosts)
  await Promise.all([scope.session.boot(), scope.city.boot()])
  await Promise.all([scope.cart.boot(), scope.favorites.boot()])
}

beforeEach(async () => {
  // Presses are recorded as routes and nothing navigates, so a card can be tested without any
  // screens.
  push = jest.spyOn(router, 'push').mockImplementation(() => {})
  await useScope([UNREACHABLE])
})

afterEach(() => {
  act(() => hideKaToast())
  for (const model of [scope.cart, scope.favorites, scope.session, scope.city]) model.release()
  push.mockRestore()
})

const { grid, row } = ProductCardVariant

describe('badges', () => {
  // The shapes differ below zero: the grid card takes only a stock of exactly 0 as out of stock,
  // the row card anything under 1. So a bestseller with stock -1 shows "Хит" on the grid card but
  // the out-of-stock text on the row card. Being out of stock wins over "Хит", as there is one
  // badge at most.
  test.each([
    [grid, { stock: 0, isBestseller: true }, 1, false],
    [row, { stock: 0, isBestseller: true }, 2, false],
    [grid, { stock: 5, isBestseller: true }, 0, true],
    [row, { stock: 5, isBestseller: true }, 0, true],
    [grid, { stock: -1, isBestseller: false }, 0, false],
    [grid, { stock: -1, isBestseller: true }, 0, true],
    [row, { stock: -1, isBestseller: true }, 2, false],
    [row, { stock: 5, isBestseller: false }, 0, false],
  ])('%s card with %j: "Нет в наличии" %p times, "Хит" %p', (variant, fields, outTimes, hit) => {
    renderCard(card(fields), variant)
    // On the row card the out-of-stock text is both the badge and the button.
    expect(screen.queryAllByText('Нет в наличии')).toHaveLength(outTimes)
    expect(screen.queryByText('Хит') !== null).toBe(hit)
  })

  test.each([0, -1])(
    'a row card with stock %p has a disabled button that adds nothing',
    async (stock) => {
      // The spy still calls the real addItem; it is set before the render so that no call can be
      // missed.
      const addItem = jest.spyOn(scope.cart, 'addItem')
      renderCard(card({ stock }), row)
      const button = screen.getByRole('button', { name: 'Нет в наличии', disabled: true })
      expect(button).toBeDisabled()
      // The press is sent although the button is disabled, to show that the state blocks the
      // action and is not just a look.
      fireEvent.press(button)
      expect(addItem).not.toHaveBeenCalled()
      expect(screen.queryByText('В корзину')).toBeNull()
      expect(screen.queryByTestId('ka-toast')).toBeNull()
    },
  )
})

describe('texts', () => {
  // 4.26 is rounded to one decimal: "4.3" with a point on the grid card, "4,3" with a comma on the
  // row card. The grid card leaves the review count out, while the row card puts a dash for a
  // missing rating as long as there are reviews.
  test.each([
    [grid, { rating: 4.26, reviewCount: 12 }, '4.3'],
    [row, { rating: 4.26, reviewCount: 12 }, '4,3 · 12 отзывов'],
    [row, { rating: 4.5, reviewCount: 0 }, '4,5'],
    [row, { rating: 0, reviewCount: 3 }, '— · 3 отзыва'],
    [row, { rating: 0, reviewCount: 1 }, '— · 1 отзыв'],
  ])('%s card with %j shows the rating %p', (variant, fields, text) => {
    renderCard(card(fields), variant)
    expect(screen.getByText(text)).toBeOnTheScreen()
  })

  test.each([
    [grid, { rating: 0, reviewCount: 3 }],
    [row, { rating: 0, reviewCount: 0 }],
  ])('%s card with %j has no rating line', (variant, fields) => {
    renderCard(card(fields), variant)
    // Looks for any part a rating line could have: the review word, the dash or a lone number such
    // as 4.5. The anchors keep prices and the product's name from matching.
    expect(screen.queryByText(/отзыв|—|^\d[.,]\d$/)).toBeNull()
  })

  // The last two digits are looked at first: 111 ends in 11, so it takes "отзывов" although its
  // last digit is 1. 101 and 1021 end in 01 and 21, so the last digit decides and gives "отзыв".
  test.each([
    [1, 'отзыв'],
    [3, 'отзыва'],
    [4, 'отзыва'],
    [5, 'отзывов'],
    [11, 'отзывов'],
    [12, 'отзывов'],
    [14, 'отзывов'],
    [21, 'отзыв'],
    [22, 'отзыва'],
    [100, 'отзывов'],
    [101, 'отзыв'],
    [111, 'отзывов'],
    [112, 'отзывов'],
    [1021, 'отзыв'],
  ])('%p %s', (count, word) => {
    expect(reviewWord(count)).toBe(word)
  })

  // The unit of the card is "меш" in both cases, but the row card's wholesale line has a fixed
  // "шт".
  test.each([
    [grid, 'опт 1_350_₽ от 10 меш'],
    [row, 'опт 1_350_₽ от 10 шт'],
  ])('%s card wholesale line: %p', (variant, line) => {
    renderCard(card({ wholesalePrice: 1350, wholesaleMinQty: 10 }), variant)
    expect(screen.getByText(nb(line))).toBeOnTheScreen()
  })

  test.each([grid, row])('%s card without a wholesale price has no wholesale line', (variant) => {
    // The price alone decides: a minimum quantity of 10 without a wholesale price makes no line.
    renderCard(card({ wholesalePrice: null, wholesaleMinQty: 10 }), variant)
    expect(screen.queryByText(/^опт/)).toBeNull()
  })

  test('grid card: brand in capitals, price with its unit', () => {
    renderCard(card({ brand: 'Евроцемент', retailPrice: 1499.5 }), grid)
    expect(screen.getByText('ЕВРОЦЕМЕНТ')).toBeOnTheScreen()
    // 1499.5 is shown rounded to 1 500. The unit is nested inside the price's text here, so both
    // match as one string; on the row card they are two separate texts.
    expect(screen.getByText(nb('1_500_₽ / меш'))).toBeOnTheScreen()
  })

  test('row card: no brand and no heart; price and unit; the verified seller pill', () => {
    renderCard(
      card({ brand: 'Евроцемент', seller: { name: 'СтройБаза', verificationStatus: 'VERIFIED' } }),
      row,
    )
    // Ignores letter case, so the brand would be found as written and in capitals.
    expect(screen.queryByText(/евроцемент/i)).toBeNull()
    expect(screen.queryByTestId('favorite-heart')).toBeNull()
    expect(screen.getByText(nb('1_500_₽'))).toBeOnTheScreen()
    expect(screen.getByText('/ меш')).toBeOnTheScreen()
    expect(screen.getByText('СтройБаза · проверен')).toBeOnTheScreen()
  })

  // The status has to match exactly: even "verified" in small letters earns no pill.
  test.each(['PENDING', 'REJECTED', 'verified', ''])(
    'no verified pill for status %p',
    (verificationStatus) => {
      renderCard(card({ seller: { name: 'СтройБаза', verificationStatus } }), row)
      expect(screen.queryByText(/проверен/)).toBeNull()
    },
  )

  test.each([grid, row])('a %s card with an empty id renders nothing', (variant) => {
    renderCard(card({ id: '' }), variant)
    expect(screen.queryByText('Цемент М500 Д0')).toBeNull()
    // The variant's own value is part of the test id, so one template finds the outer view of
    // either shape.
    expect(screen.queryByTestId(`product-card-${variant}`)).toBeNull()
  })
})

describe('actions', () => {
  test('each "В корзину" press adds one unit through the cart and shows the toast once', async () => {
    const addItem = jest.spyOn(scope.cart, 'addItem')
    renderCard(card({ wholesalePrice: 1350, wholesaleMinQty: 10 }), row)
    const button = screen.getByRole('button', { name: 'В корзину' })
    fireEvent.press(button)
    expect(await screen.findByText('Добавлено в корзину')).toBeOnTheScreen()
    expect(screen.getByRole('link', { name: 'В корзине: 1, открыть корзину' })).toBeOnTheScreen()
    // The awaited toast lies between the presses, so the first add has finished and this one
    // counts as a new add.
    fireEvent.press(button)
    // A second add is never silent: it says what the cart holds now.
    expect(await screen.findByText('В корзине теперь 2 меш')).toBeOnTheScreen()
    expect(addItem).toHaveBeenCalledTimes(2)
    // The line carries the retail price even with a wholesale price set, and passes the wholesale
    // terms along beside it. A card without a region gives null, not a missing field.
    expect(addItem.mock.calls[0]).toEqual([
      {
        productId: 'p1',
        name: 'Цемент М500 Д0',
        slug: 'cement-m500',
        image: '/uploads/cement.jpg',
        price: 1500,
        wholesalePrice: 1350,
        wholesaleMinQty: 10,
        unit: 'меш',
        quantity: 1,
        stock: 5,
        region: null,
        available: true,
      },
      1,
    ])
    // The second message takes the place of the first; they do not pile up.
    expect(screen.getAllByTestId('ka-toast')).toHaveLength(1)
    expect(scope.cart.items[0]?.quantity).toBe(2)
  })

  // Both presses fall inside one act, so the card has no chance to redraw between them. The second
  // must be dropped by something other than a redrawn, disabled button.
  test('two presses in one task add once', async () => {
    const addItem = jest.spyOn(scope.cart, 'addItem')
    renderCard(card(), row)
    const button = screen.getByRole('button', { name: 'В корзину' })
    act(() => {
      fireEvent.press(button)
      fireEvent.press(button)
    })
    expect(await screen.findByText('Добавлено в корзину')).toBeOnTheScreen()
    expect(addItem).toHaveBeenCalledTimes(1)
  })

  // The add button gives way to a disabled one that names the town, and a separate button offers
  // to switch to it.
  test('goods of another town are not added; the card offers their town', async () => {
    const addItem = jest.spyOn(scope.cart, 'addItem')
    renderCard(card({ region: 'Подольск' }), row)
    const button = screen.getByRole('button', { name: 'Товар в городе Подольск' })
    expect(button).toBeDisabled()
    fireEvent.press(button)
    expect(addItem).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: 'Выбрать город Подольск' })).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'В корзину' })).toBeNull()
  })

  // The targets are functions because the table is built before anything is rendered. The row name
  // can be found as the only link while the cart is empty; after an add, a link to the cart joins
  // it.
  test.each([
    ['grid card', grid, () => screen.getByTestId('product-card-grid-open')],
    ['row picture', row, () => screen.getByTestId('product-card-row-picture')],
    ['row name', row, () => screen.getByRole('link')],
  ])('tapping the %s opens the product', (_, variant, target) => {
    renderCard(card(), variant)
    fireEvent.press(target())
    expect(push).toHaveBeenCalledWith('/product/cement-m500')
  })

  test('a guest tapping the heart is told to sign in and sent to "/login"', async () => {
    const toggle = jest.spyOn(scope.favorites, 'toggle')
    renderCard(card(), grid)
    fireEvent.press(screen.getByTestId('favorite-heart'))
    // No waiting is needed: for a guest the toast and the route come before the handler's first
    // await.
    expect(screen.getByText('Войдите, чтобы сохранить в избранное')).toBeOnTheScreen()
    // Exactly one route shows that the press on the heart did not open the product as well.
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/login')
    expect(toggle).not.toHaveBeenCalled()
    expect(heartGlyph()).toMatchObject({ fill: 'none', stroke: palette.muted })
  })
})

/**
 * Reads the props at the time of the call, so it has to be called again after each change. Hidden
 * elements are included so that the glyph is found even when assistive technology skips it.
 */
function heartGlyph(): Record<string, unknown> {
  return screen.getByTestId('favorite-heart-glyph', { includeHiddenElements: true }).props
}

describe('the heart of a signed-in user', () => {
  let server: LoopbackServer
  const favorite = { productId: 'p1', name: 'Цемент М500 Д0', slug: 'cement-m500', price: 1500 }

  beforeEach(async () => {
    server = await LoopbackServer.start()
    server.on('GET /api/mobile/favorites', json({ items: [] }))
    server.on('GET /api/mobile/cart', json({ items: [] }))
    await useScope([server.url])
    await scope.session.apply('token-1', SessionUser.fromJson({ name: 'Ирина', role: 'BUYER' }))
    await waitFor(() =>
      expect(server.calls.some((c) => c.path === '/api/mobile/favorites')).toBe(true),
    )
  })

  afterEach(async () => {
    await server.close()
  })

  test('adding and removing follow the server, with their toasts', async () => {
    // Two answers for two presses, taken in order. The heart follows what the server says, so the
    // second one empties it again.
    server.on(
      'POST /api/mobile/favorites',
      json({ favorited: true, items: [favorite] }),
      json({ favorited: false, items: [] }),
    )
    renderCard(card(), grid)
    fireEvent.press(screen.getByTestId('favorite-heart'))
    expect(await screen.findByText('Добавлено в избранное')).toBeOnTheScreen()
    expect(heartGlyph()).toMatchObject({ fill: palette.danger, stroke: palette.danger })

    fireEvent.press(screen.getByTestId('favorite-heart'))
    expect(await screen.findByText('Убрано из избранного')).toBeOnTheScreen()
    expect(heartGlyph()).toMatchObject({ fill: 'none', stroke: palette.muted })
    const toggles = server.calls.filter((c) => c.method === 'POST')
    // Both bodies are the same: the client sends only the product's id, and the answer tells
    // whether it was added or removed. The filter drops the GET requests of the sign-in.
    expect(toggles.map((c) => JSON.parse(c.text))).toEqual([
      { productId: 'p1' },
      { productId: 'p1' },
    ])
    expect(push).not.toHaveBeenCalled()
  })

  test('a failed toggle shows the error toast and leaves the heart as it was', async () => {
    // After a 500 the toggle yields neither true nor false, which is the branch with the error
    // toast.
    server.on('POST /api/mobile/favorites', json({ error: 'boom' }, 500))
    renderCard(card(), grid)
    fireEvent.press(screen.getByTestId('favorite-heart'))
    const toast = await screen.findByTestId('ka-toast')
    expect(screen.getByText('Не удалось обновить избранное')).toBeOnTheScreen()
    expect(toast).toHaveStyle({ backgroundColor: palette.dangerText })
    expect(heartGlyph()).toMatchObject({ fill: 'none' })
  })

  test('an answer that arrives after the card has gone shows nothing', async () => {
    // The delay keeps the answer back until the card has been taken off the tree.
    server.on('POST /api/mobile/favorites', {
      ...json({ favorited: true, items: [favorite] }),
      delayMs: 150,
    })
    const view = renderCard(card(), grid)
    fireEvent.press(screen.getByTestId('favorite-heart'))
    // Only the card is removed. The outlet stays, so a toast shown by mistake would still be seen
    // by the last check.
    view.rerender(
      <AppScopeProvider scope={scope}>
        <ToastOutlet />
      </AppScopeProvider>,
    )
    // The model takes the answer although the card is gone. Waiting for that proves the answer has
    // come, so a missing toast is not just an early look.
    await waitFor(() => expect(scope.favorites.ids.has('p1')).toBe(true))
    expect(screen.queryByTestId('ka-toast')).toBeNull()
  })
})

describe('the place of goods from another town', () => {
  let server: LoopbackServer
  // The points are about 37 km apart: 0.33° of latitude is some 36.9 km and 0.06° of longitude at
  // this height some 3.9 km. That is the distance the lines below expect.
  const podolsk = { slug: 'podolsk', name: 'Подольск', lat: 55.4242, lng: 37.5547 }
  const moscow = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }

  beforeEach(async () => {
    server = await LoopbackServer.start()
    // Any search gets Подольск back, whatever was typed. A search for "Дальний посёлок" thus gets
    // a town of another name, and the card must not borrow its distance.
    server.on('GET /api/mobile/cities', (request) =>
      json({ popular: [], results: request.url.includes('q=') ? [podolsk] : [] }),
    )
    await useScope([server.url])
  })

  afterEach(async () => {
    await server.close()
  })

  // Joins the texts of each place line into one string, with no-break spaces made plain so that
  // the table can use ordinary ones. Gives an empty list when the card has no such line.
  const placeLines = () =>
    screen.queryAllByTestId('place-line').map((line) =>
      within(line)
        .getAllByText(/./)
        .map((text) => String(text.props.children))
        .join('')
        .replace(/\u00a0/g, ' '),
    )

  // Names are compared without regard to letter case but shown as the product has them, hence
  // "ПОДОЛЬСК · 37 км". With a radius of 0 there is no line, even for a town the server knows.
  test.each<[string, number, string | null, string[]]>([
    ['a town the server knows', 50, 'Подольск', ['Подольск · 37 км']],
    ['a town written in other letter case', 50, 'ПОДОЛЬСК', ['ПОДОЛЬСК · 37 км']],
    ['a town the server cannot place', 50, 'Дальний посёлок', ['Дальний посёлок']],
    ['the chosen city, in other letter case', 50, 'москва', []],
    ['goods without a region', 50, null, []],
    ['the city alone', 0, 'Подольск', []],
  ])('%s, radius %d', async (_, radius, region, expected) => {
    await scope.city.setArea(moscow, radius, 'Москва')
    for (const variant of [grid, row]) {
      const view = renderCard(card({ region }), variant)
      // Settles once the town's lookup, if the card asked for one, has its answer.
      await act(() => scope.cityPlaces.lookUp(region ?? ''))
      expect(placeLines()).toEqual(expected)
      // Takes the grid card away before the row card is drawn, so each shape is checked alone.
      view.unmount()
    }
  })

  test('the grid card says its place to assistive technology', async () => {
    await scope.city.setArea(moscow, 50, 'Москва')
    renderCard(card({ region: 'Подольск' }), grid)
    // Waits because the distance joins the name only after the town's lookup. The closing "1" is
    // the start of the price, so the place must come right before it.
    expect(
      await screen.findByRole('button', { name: /Цемент М500 Д0, Подольск · 37 км, 1/ }),
    ).toBeOnTheScreen()
  })
})

describe('accessibility', () => {
  // The brand is spoken as written, though the card shows it in capitals. In the second case there
  // is no brand, rating or wholesale price, and those parts drop out without leaving stray commas.
  test.each([
    [
      'every line, in the order shown',
      {
        brand: 'Евроцемент',
        isBestseller: true,
        rating: 4.26,
        wholesalePrice: 1350,
        wholesaleMinQty: 10,
      },
      nb('Цемент М500 Д0, Евроцемент, Хит, рейтинг 4.3, 1_500_₽ / меш, опт 1_350_₽ от 10 меш'),
    ],
    ['only the lines present', { stock: 0 }, nb('Цемент М500 Д0, Нет в наличии, 1_500_₽ / меш')],
  ])('the grid card is one button named by %s', (_, fields, label) => {
    renderCard(card(fields), grid)
    const open = screen.getByTestId('product-card-grid-open')
    expect(open.props.accessibilityLabel).toBe(label)
    expect(open.props.accessibilityRole).toBe('button')
    expect(isHiddenFromAccessibility(open)).toBe(false)
    expect(isHiddenFromAccessibility(screen.getByTestId('favorite-heart'))).toBe(false)
  })

  test("the heart is a control beside the card's press area, not inside it", () => {
    renderCard(card(), grid)
    const open = screen.getByTestId('product-card-grid-open')
    const heart = screen.getByTestId('favorite-heart')
    // A control nested in another one can be out of reach for a screen reader, so the heart must
    // be a sibling of the press area.
    expect(within(open).queryByTestId('favorite-heart')).toBeNull()
    expect(heart.props.accessibilityRole).toBe('button')
    expect(heart.props['aria-selected']).toBeUndefined()
  })

  test.each([grid, row])('the %s card names its picture after the product', (variant) => {
    // (On the grid card the picture lies under the press area, which says the name.)
    renderCard(card(), variant)
    const picture = screen.getByTestId('product-image')
    expect(picture.props.accessibilityLabel).toBe('Цемент М500 Д0')
  })

  // The heart is drawn at 32 × 32 and needs 8 more on each side to reach 48. A row name of one
  // line is 19 high and gets there with 12 above and 17 below.
  test.each([
    [grid, { stock: 5 }],
    [row, { stock: 5, rating: 4.5, reviewCount: 2 }],
    [row, { stock: 0 }],
  ])('every control of the %s card %j can be hit over 48 × 48', (variant, fields) => {
    renderCard(card(fields), variant)
    // Guards the next check, which would also pass if no control had been found.
    expect(touchAreas().length).toBeGreaterThan(0)
    expect(smallTouchAreas()).toEqual([])
  })
})
