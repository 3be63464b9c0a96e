// The web build's share: the browser's sheet where there is one, the clipboard
// otherwise or when the sheet refuses, nothing more for a sheet the user closed.
import { shareProductWith } from './share-product.web'

/**
 * The name and the slug differ, so the expectations show that the slug goes into the address while
 * the name fills the title and the text.
 */
const CEMENT = { name: 'Цемент М500', slug: 'cement' }
const ADDRESS = 'https://kamora.ru/product/cement'

/**
 * A function rather than a ready promise: the rejection then arises only when the sheet is called
 * and always meets a handler. The second argument of DOMException becomes its name, which is what
 * tells a closed sheet from a refusal.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'))
const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))

// The last column says whether the clipboard was asked, not whether it succeeded: a failing copy
// still has true there, with the outcome copy-failed.
test.each([
  ['the sheet shares', async () => {}, async () => {}, 'shared', false],
  ['the sheet is closed by the user', abort, async () => {}, 'dismissed', false],
  ['the sheet refuses: the address is copied', refuse, async () => {}, 'copied', true],
  ['no sheet: the address is copied', undefined, async () => {}, 'copied', true],
  [
    'no sheet, and the copy fails',
    undefined,
    () => Promise.reject(new Error('denied')),
    'copy-failed',
    true,
  ],
  ['no sheet and no clipboard', undefined, undefined, 'copy-failed', false],
] as const)('%s', async (_, share, writeText, outcome, copied) => {
  // A missing sheet must stay undefined, because a bare jest.fn() is a function and would count as
  // one.
  const shareSpy = share === undefined ? undefined : jest.fn(share)
  const writeSpy = writeText === undefined ? undefined : jest.fn(writeText)
  const browser = {
    share: shareSpy,
    clipboard:
      writeSpy === undefined ? undefined : ({ writeText: writeSpy } as unknown as Clipboard),
  }
  await expect(shareProductWith(browser, CEMENT)).resolves.toBe(outcome)
  if (shareSpy !== undefined)
    expect(shareSpy).toHaveBeenCalledWith({
      title: 'Цемент М500',
      text: 'Цемент М500',
      url: ADDRESS,
    })
  if (copied) expect(writeSpy).toHaveBeenCalledWith(ADDRESS)
  else if (writeSpy !== undefined) expect(writeSpy).not.toHaveBeenCalled()
})
