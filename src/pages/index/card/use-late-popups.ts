// Popups that are not part of a screen's first frame. A closed sheet or dialog still costs its
// mount (the layer it is drawn in, its backdrop, its transitions), so the consignment centre
// mounts its choosers and dialogs, closed, only after it has painted what the member came for,
// or at once when one of them is about to open.
import { nextTick, ref } from 'vue'
import { afterPaint } from '@/common/idle'

export function useLatePopups() {
  /** The popups are mounted (closed until their own `show` says otherwise). */
  const ready = ref(false)

  /** Mounts them after the next painted frame. */
  function afterNextPaint(): void {
    if (ready.value) return
    void afterPaint().then(() => {
      ready.value = true
    })
  }

  /**
   * Mounts them now; the render that does so comes before any answer a request sent in the same
   * moment can bring, so an outcome shown from that answer opens a mounted dialog.
   */
  function mount(): void {
    ready.value = true
  }

  /**
   * Runs `open` (which shows one of them) at once when they are mounted; otherwise mounts them
   * closed first and runs it on the next tick, so the popup opens as a mounted one does: with its
   * entry animation, and a dialog taking the focus.
   */
  function opening(open: () => void): void {
    if (ready.value) {
      open()
      return
    }
    ready.value = true
    void nextTick(open)
  }

  return { ready, afterNextPaint, mount, opening }
}
