/** How long a page that draws no frames (hidden, in the background) makes the work wait at most. */
const HIDDEN_PAGE_WAIT_MS = 100

/**
 * Runs the work once the next frame has been painted, so that what an input changed on the screen is drawn before
 * work that does not change it (or changes it later) holds the main thread. A page that draws no frames runs it
 * after a short wait instead.
 */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  // A frame's callbacks run before it is painted; a task queued from one runs after the paint.
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, HIDDEN_PAGE_WAIT_MS)
}
