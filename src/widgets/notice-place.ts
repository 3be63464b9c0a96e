// Where a notice stands on screen: at its usual place at the bottom when that
// leaves every control in view, otherwise at the nearest place up the screen
// that does (just above a control, just below one, or right under the top
// bar). Touches go through a notice, so a control it hid would still take a
// tap that the buyer cannot see. A pure function of what was measured.

/** A rectangle in window coordinates, as measureInWindow reports it. */
export type WindowBox = Readonly<{ x: number; y: number; width: number; height: number }>

export type NoticeScene = Readonly<{
  /** The notice's card: its left edge, width and height; its top is what is sought. */
  notice: Readonly<{ x: number; width: number; height: number }>
  /** The band a notice may stand in: from under the top bar to the bottom of its usual place. */
  area: Readonly<{ top: number; bottom: number }>
  /** The top edge of the on-screen keyboard, or null while it is closed. */
  keyboardTop: number | null
  /** The controls on screen. */
  controls: readonly WindowBox[]
  /** The field the keyboard is typing into: never covered while another place exists. */
  typing: WindowBox | null
  /** The room kept between the notice and a control. */
  gap: number
}>

/** The window y of the notice's top edge. */
export function noticeTop(scene: NoticeScene): number {
  const { notice, area, keyboardTop, controls, typing, gap } = scene
  const bottom = keyboardTop === null ? area.bottom : Math.min(area.bottom, keyboardTop - gap)
  const lowest = bottom - notice.height
  // No room to choose from (a short screen with the keyboard up).
  if (lowest <= area.top) return lowest

  const across = (box: WindowBox) =>
    box.x < notice.x + notice.width && notice.x < box.x + box.width && box.width > 0
  const inWay = controls.filter((box) => across(box) && box.height > 0)
  const typed = typing !== null && across(typing) ? typing : null

  const candidates = [lowest, area.top]
  for (const box of typed === null ? inWay : [...inWay, typed]) {
    candidates.push(box.y - gap - notice.height, box.y + box.height + gap)
  }

  let best = lowest
  let bestCost = Number.POSITIVE_INFINITY
  for (const top of candidates) {
    if (top < area.top || top > lowest) continue
    const hidesTyping = typed !== null && covered(top, notice.height, gap, typed) > 0
    const cost = hidesTyping
      ? Number.POSITIVE_INFINITY
      : inWay.reduce((sum, box) => sum + covered(top, notice.height, gap, box), 0)
    // The lower of two equal places: nearer the usual one.
    if (cost < bestCost || (cost === bestCost && top > best)) {
      best = top
      bestCost = cost
    }
  }
  return best
}

/**
 * The share of `box`'s height that a notice from `top` down, with `gap` kept
 * free above and below it, lies over: 0 when clear of it, 1 when over all of it.
 * Hiding a small control counts as much as hiding a large one.
 */
function covered(top: number, height: number, gap: number, box: WindowBox): number {
  const over = Math.min(top + height + gap, box.y + box.height) - Math.max(top - gap, box.y)
  return over > 0 ? over / box.height : 0
}
