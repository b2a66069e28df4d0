// Hands the navigator to the pieces of common/ that lead somewhere, so that common/ itself never
// imports navigation/. The app start calls it once; the unit-test setup does the same.
import { onSignedOut } from '@/common/client/request'
import { setPopupHold } from '@/common/ui/popup-hold'
import { setUtilsNavigation } from '@/common/utils'
import { watch } from 'vue'
import { back, navigator, push, replace } from './navigator'
import { routeUrl } from './route'
import { LOGIN } from './routes'

export function connectNavigation(): void {
  onSignedOut(() => push(LOGIN))
  setPopupHold((close) => {
    const nav = navigator()
    const top = nav.top?.id
    return top === undefined ? () => {} : nav.holdPopup(top, close)
  })
  setUtilsNavigation({
    currentRoute() {
      const top = navigator().top
      return top ? routeUrl(top.path, top.args) : ''
    },
    push,
    replace,
    back,
    later: screenTimer,
  })
}

/** Runs `move` after `ms` unless the screen on top now leaves the stack first; then the timer goes with it. */
function screenTimer(ms: number, move: () => void): void {
  const nav = navigator()
  const owner = nav.top?.id
  const timer = setTimeout(() => {
    stop()
    move()
  }, ms)
  const stop = watch(
    nav.entries,
    (list) => {
      if (list.some((e) => e.id === owner)) return
      clearTimeout(timer)
      stop()
    },
    { flush: 'sync' },
  )
}
