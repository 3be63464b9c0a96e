// Work held until the page is quiet. A phone app has no page loading beside
// it, so the work runs at once; the web variant (quiet-page.web.ts) waits until
// the page has loaded and neither the page nor the user has been busy for a
// while.

/** Runs `task` once the page is quiet (here: at once); the returned function cancels it. */
export function afterQuietPage(task: () => void): () => void {
  task()
  return () => {}
}
