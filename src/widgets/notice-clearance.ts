// Controls that a notice must never cover: the product page's action row, the
// seller editor's save button. A screen hands the ref of `useNoticeClearance`
// to the control's view; when a notice appears, the outlet measures the
// registered views and lifts the notice above the highest one it would cover.
import { useEffect, useRef, type RefObject } from 'react'
import type { View } from 'react-native'

/** A rectangle in window coordinates, as measureInWindow reports it. */
export type WindowBox = Readonly<{ x: number; y: number; width: number; height: number }>

const controls = new Set<RefObject<View | null>>()

/** A ref for a control's view that notices keep clear of while it is mounted. */
export function useNoticeClearance(): RefObject<View | null> {
  const ref = useRef<View | null>(null)
  useEffect(() => {
    controls.add(ref)
    return () => {
      controls.delete(ref)
    }
  }, [])
  return ref
}

export function measureInWindow(view: View): Promise<WindowBox> {
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }))
  })
}

/** The registered controls that are drawn now; one that is not laid out measures empty. */
export async function clearedControlBoxes(): Promise<WindowBox[]> {
  const views = [...controls].flatMap((ref) => (ref.current === null ? [] : [ref.current]))
  const boxes = await Promise.all(views.map(measureInWindow))
  return boxes.filter((box) => box.width > 0 && box.height > 0)
}

function overlaps(a: WindowBox, b: WindowBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/**
 * How far the notice at `notice` moves up so that it ends `gap` above the
 * highest of `controls` it covers; 0 when it covers none. It never moves past
 * the top of the window.
 */
export function noticeLift(notice: WindowBox, controls: readonly WindowBox[], gap: number): number {
  const covered = controls.filter((box) => overlaps(notice, box))
  if (covered.length === 0) return 0
  const top = Math.min(...covered.map((box) => box.y))
  const lift = notice.y + notice.height + gap - top
  return Math.max(0, Math.min(lift, notice.y))
}
