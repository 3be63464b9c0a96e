// Another page of goods replaces the whole grid, so the list goes back to its
// top, where the new page begins, rather than staying at the paging buttons.
import { useEffect, useRef } from 'react'
import type { ScrollView } from 'react-native'

/** The ref for the page's scroll view; it scrolls to the top whenever `page` changes. */
export function useTopOnNewPage(page: number) {
  const scroll = useRef<ScrollView>(null)
  const shownPage = useRef(page)
  useEffect(() => {
    if (shownPage.current === page) return
    shownPage.current = page
    scroll.current?.scrollTo({ y: 0, animated: false })
  }, [page])
  return scroll
}
