// The web build's share of a смета: the sheet gets the title, the text and the
// link; without a sheet (or when it refuses) the text and the link are copied.
import { shareSmetaWith } from './share-smeta.web'

const SMETA = { title: 'Дача', text: 'Смета «Дача»\nИтого: 1 ₽', url: 'https://kamora.ru/smeta?x' }

const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'))
const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))

test.each([
  ['the sheet shares', async () => {}, 'shared', null],
  ['the sheet is closed by the user', abort, 'dismissed', null],
  ['the sheet refuses: text and link are copied', refuse, 'copied', `${SMETA.text}\n${SMETA.url}`],
  ['no sheet: text and link are copied', undefined, 'copied', `${SMETA.text}\n${SMETA.url}`],
] as const)('%s', async (_, share, outcome, copied) => {
  const shareSpy = share === undefined ? undefined : jest.fn(share)
  const writeText = jest.fn(async (_text: string) => {})
  expect(await shareSmetaWith({ share: shareSpy, clipboard: { writeText } }, SMETA)).toBe(outcome)
  if (shareSpy !== undefined) expect(shareSpy).toHaveBeenCalledWith(SMETA)
  expect(writeText.mock.calls.map(([text]) => text)).toEqual(copied === null ? [] : [copied])
})
