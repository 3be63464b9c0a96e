/*
 * Presses the button as a guest would, works through the dialog it loads, and compares the toast
 * with what storage then holds. Each test gets its own backend and scope, so сметы stored by one
 * are not met by the next. The dialog arrives through a dynamic import, which is why its first
 * element is awaited with a findBy query before anything in it is pressed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'

import type { SmetaLine } from '@/lib/smeta'
import { AppScopeProvider } from '@/state/app-scope'
import { readStored, SMETAS_KEY, writeStored } from '@/storage/stored-values'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { AddToSmetaButton } from './add-to-smeta-button'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

let backend: FakeBackend
let scope: TestScope

const CEMENT: SmetaLine = {
  productId: 'p1',
  slug: 'cement',
  name: 'Цемент М500, 50 кг',
  unit: 'меш',
  quantity: 6,
  price: 520,
  estimate: 'Цемент / бетон: 1 м³, M200 — 280 кг',
}

beforeEach(async () => {
  // The toast is kept outside the rendered tree, so one left by an earlier test would otherwise
  // satisfy the next check.
  hideKaToast()
  backend = await FakeBackend.start()
  scope = await makeScope([backend.url])
})
afterEach(async () => {
  await backend.close()
})

const guestSmetas = () => readStored(scope.storage, SMETAS_KEY).guest ?? []

function open(line: SmetaLine = CEMENT) {
  render(
    <AppScopeProvider scope={scope}>
      <AddToSmetaButton line={line} accessibilityLabel="В смету: Цемент М500, 50 кг, 6 меш" />
    </AppScopeProvider>,
  )
  fireEvent.press(screen.getByRole('button', { name: 'В смету: Цемент М500, 50 кг, 6 меш' }))
}

test('a new смета is named in the dialog; a second add of the product adds up', async () => {
  open()
  fireEvent.changeText(await screen.findByLabelText('Новая смета'), '  Ремонт   ванной ')
  fireEvent.press(screen.getByRole('button', { name: 'Создать и добавить' }))
  await waitFor(() => expect(currentKaToast()?.message).toBe('Добавлено в смету «Ремонт ванной»'))
  expect(screen.queryByLabelText('Новая смета')).toBeNull()
  expect(guestSmetas().map((smeta) => [smeta.name, smeta.lines])).toEqual([
    ['Ремонт ванной', [CEMENT]],
  ])

  // The product is already in the смета, so its line grows from 6 to 12 instead of a second line
  // appearing.
  fireEvent.press(screen.getByRole('button', { name: 'В смету: Цемент М500, 50 кг, 6 меш' }))
  fireEvent.press(await screen.findByRole('button', { name: 'Ремонт ванной · строк: 1' }))
  await waitFor(() => expect(guestSmetas()[0]?.lines[0]?.quantity).toBe(12))
})

test('a full смета takes no further product, and says so', async () => {
  // Products p2 to p101 fill the смета without p1, so the cement would be a 101st line.
  const lines = Array.from({ length: 100 }, (_, index) => ({
    ...CEMENT,
    productId: `p${index + 2}`,
    slug: `s${index}`,
  }))
  await writeStored(scope.storage, SMETAS_KEY, { guest: [{ id: 'x', name: 'Дом', lines }] })
  open()
  fireEvent.press(await screen.findByRole('button', { name: 'Дом · строк: 100' }))
  // No wait is needed: the refusal comes before the first await of the press handler.
  expect(currentKaToast()).toMatchObject({ message: 'В смете уже 100 строк', error: true })
  expect(guestSmetas()[0]?.lines).toHaveLength(100)
})
