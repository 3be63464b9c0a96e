import { noticeTop, type NoticeScene, type WindowBox } from './notice-place'

// A 390 × 844 window: the band under the top bar (56 and 8 of room) down to
// the notice's usual place, 80 above the bottom edge (the tab bar and 16).
const SCENE: NoticeScene = {
  notice: { x: 16, width: 358, height: 48 },
  area: { top: 64, bottom: 764 },
  keyboardTop: null,
  controls: [],
  typing: null,
  gap: 8,
}
const USUAL = 716

/** A full-width control from `y` down, `height` high. */
const row = (y: number, height = 48): WindowBox => ({ x: 16, y, width: 358, height })

/** Rows of `height` from `from` down to `to`, `gap` apart. */
function rows(from: number, to: number, height: number, gap: number): WindowBox[] {
  const out: WindowBox[] = []
  for (let y = from; y + height <= to; y += height + gap) out.push(row(y, height))
  return out
}

test.each<[string, Partial<NoticeScene>, number]>([
  ['nothing on screen: the usual place', {}, USUAL],
  ['a control higher up: the usual place', { controls: [row(300)] }, USUAL],
  ['a control under the top bar only: the usual place', { controls: [row(20, 40)] }, USUAL],
  [
    'a control beside it (a chip scrolled past the edge): the usual place',
    { controls: [{ x: 392, y: 720, width: 80, height: 33 }] },
    USUAL,
  ],
  ['a control not laid out: the usual place', { controls: [{ ...row(720), width: 0 }] }, USUAL],
  ['a button under it: just above the button', { controls: [row(720)] }, 720 - 8 - 48],
  [
    'a button that it would touch without covering: above it, the room kept',
    { controls: [row(768)] },
    USUAL - 4,
  ],
  ['two buttons under it: above the higher one', { controls: [row(690), row(740)] }, 690 - 8 - 48],
  [
    'a gap wide enough between two controls: in it, above the lower one',
    { controls: [row(560), row(690)] },
    690 - 8 - 48,
  ],
  ['a gap too narrow: above the higher control', { controls: [row(600), row(690)] }, 600 - 8 - 48],
  [
    'the lower half full of rows: just above them',
    { controls: rows(380, 764, 52, 8) },
    380 - 8 - 48,
  ],
  ['rows all the way up: right under the top bar', { controls: rows(120, 764, 52, 8) }, 64],
  ['the keyboard up: above the keyboard', { keyboardTop: 500, controls: [row(200)] }, 500 - 8 - 48],
  [
    'the keyboard up under the field typed into: above the field',
    { keyboardTop: 500, typing: row(436) },
    436 - 8 - 48,
  ],
  [
    'controls everywhere: over as little of them as it can, never the field typed into',
    { keyboardTop: 500, typing: row(436), controls: [row(64, 366)] },
    64,
  ],
  ['no room above the keyboard: against its top edge', { keyboardTop: 100 }, 100 - 8 - 48],
])('%s', (_, scene, top) => {
  expect(noticeTop({ ...SCENE, ...scene })).toBe(top)
})

test('wherever it stands, the notice stays in its band and clear of the field typed into', () => {
  // Every control layout of a form: a field typed into among rows of others.
  for (let typed = 100; typed <= 440; typed += 17) {
    const scene: NoticeScene = {
      ...SCENE,
      keyboardTop: 500,
      typing: row(typed),
      controls: rows(64, 500, 48, 10),
    }
    const top = noticeTop(scene)
    expect(top).toBeGreaterThanOrEqual(64)
    expect(top + 48).toBeLessThanOrEqual(500 - 8)
    expect(top + 48 <= typed || top >= typed + 48).toBe(true)
  }
})
