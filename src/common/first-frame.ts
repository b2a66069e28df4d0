// index.html draws home's first frame as plain markup (#first-frame) before any script runs. It
// stays over the app until the home screen has been mounted beneath it, and goes at once when the
// app starts at another screen or fails to start.

const FIRST_FRAME_ID = 'first-frame'
/** The longest the app waits for the drawn frame to be painted. */
const FRAME_WAIT_MS = 100

/** Takes index.html's drawn first frame away; nothing happens once it is gone. */
export function dropFirstFrame(doc: Document = document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove()
}

/**
 * Resolves once the drawn frame, its banner included, has been on screen for a frame, so that the
 * app's own first frame (which the browser would otherwise draw first when the scripts come in
 * quickly) follows it instead of taking its place unseen. Resolves at once without a drawn frame.
 */
export async function firstFrameShown(doc: Document = document): Promise<void> {
  const banner = doc.querySelector<HTMLImageElement>(`#${FIRST_FRAME_ID} img`)
  if (!banner) return
  // Web views before Chromium 64 have no decode(): the frame alone is waited for there.
  const decoded = typeof banner.decode === 'function' ? banner.decode().catch(() => {}) : Promise.resolve()
  const painted = decoded.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  // A page in the background draws no frames: the app does not wait for one there.
  await Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, FRAME_WAIT_MS))])
}
