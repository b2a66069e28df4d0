// The one owner of toasts, the loading indicator and the confirm dialog. Vant keeps a single
// toast instance, so a message shown while the indicator is up takes its place; closing the
// indicator afterwards must then leave that message alone.
//
// Vant's toast code loads on first use (or when the phone is idle, see `loadToasts`). Until it is
// there, only the last call is kept: with one toast instance, that is all the member would see.
import { namingMessage } from '@/vant/dialog-names'
import { holdPopup } from './popup-hold'

type ToastLib = typeof import('./toast-lib')

let lib: ToastLib | null = null
let libLoading: Promise<ToastLib> | null = null
let pendingCall: ((l: ToastLib) => void) | null = null

/** Fetches the toast code ahead of its first use; resolves when it is there. */
export function loadToasts(): Promise<void> {
  libLoading ??= import('./toast-lib').then(
    (m) => {
      lib = m
      const call = pendingCall
      pendingCall = null
      call?.(m)
      return m
    },
    (e: unknown) => {
      // Offline at the first toast: the next call tries again.
      libLoading = null
      throw e
    },
  )
  return libLoading.then(() => undefined)
}

function withToast(call: (l: ToastLib) => void): void {
  if (lib) {
    call(lib)
    return
  }
  pendingCall = call
  loadToasts().catch((e: unknown) => console.warn('[ui] toast code failed to load', e))
}

const FAIL_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="15.5" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M12.5 12.5l11 11M23.5 12.5l-11 11" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg>',
  )

type Showing = { kind: 'loading' | 'message'; id: number } | null

let showing: Showing = null
let nextId = 1
let messageTimer: ReturnType<typeof setTimeout> | undefined

const TOAST_MS = 2000
/**
 * Vant draws a toast as an unnamed dialog; screen readers should hear it as a status message.
 * Extra options fall through to the toast's root element.
 */
const SPOKEN: object = { role: 'status', 'aria-live': 'polite' }
/** No indicator outlives the longest request (60 s) by much, whatever its screen forgets. */
const LOADING_CAP_MS = 65_000

/**
 * Where messages and the indicator are drawn. The app draws them with Vant; tests put a recorder
 * here (`setToastSurface`) to read what the member was shown, without replacing this module.
 */
export interface ToastSurface {
  /**
   * A message, which takes the place of whatever shows: plain in the middle (`toast`), plain at
   * the bottom (`bottom`), or with the error icon (`error`) at `position`.
   */
  message(kind: MessageKind, text: string, duration: number, position: 'middle' | 'bottom'): void
  /** Indicator `id`; with `mask` the screen takes no taps. */
  loading(id: number, text: string, mask: boolean): void
  /**
   * A screen let go of indicator `id` (undefined: whichever is up); `close` is true when it was
   * still showing and goes now.
   */
  release(id: number | undefined, close: boolean): void
}

export type MessageKind = 'toast' | 'error' | 'bottom'

export const vantSurface: ToastSurface = {
  message(kind, text, duration, position) {
    if (kind === 'error') {
      withToast((l) => l.showFailToast({ ...SPOKEN, message: text, duration, position, icon: FAIL_ICON, wordBreak: 'break-word' }))
    } else if (kind === 'bottom') {
      withToast((l) => l.showToast({ ...SPOKEN, message: text, duration, position: 'bottom', wordBreak: 'break-word' }))
    } else {
      withToast((l) => l.showToast({ ...SPOKEN, message: text, duration, forbidClick: false, wordBreak: 'break-word' }))
    }
  },
  loading(_id, text, mask) {
    // The mask is the toast's overlay: it covers the whole page above every screen and its bars
    // and takes the taps. Vant's forbidClick would add a rule to the body that reaches every
    // element of the page, and each screen in the stack is restyled when the indicator comes and
    // when it goes (on the consignment centre with a thousand-line batch, some 20 ms a time).
    withToast((l) =>
      l.showLoadingToast({
        ...SPOKEN,
        message: text,
        overlay: mask,
        forbidClick: false,
        duration: LOADING_CAP_MS,
        loadingType: 'spinner',
      }),
    )
  },
  release(_id, close) {
    if (close) withToast((l) => l.closeToast())
  },
}

let surface: ToastSurface = vantSurface

/** Draws on `s` from now on; `vantSurface` is the app's own. */
export function setToastSurface(s: ToastSurface): void {
  surface = s
}

function message(kind: MessageKind, text: string, duration: number, position: 'middle' | 'bottom' = 'middle'): void {
  const id = nextId++
  showing = { kind: 'message', id }
  clearTimeout(messageTimer)
  messageTimer = setTimeout(() => {
    if (showing?.id === id) showing = null
  }, duration)
  surface.message(kind, text, duration, kind === 'bottom' ? 'bottom' : position)
}

/** A plain toast without icon. */
export function toast(text: string, duration = TOAST_MS): void {
  if (!text) return
  message('toast', text, duration)
}

/** A toast with the error icon; `position` 'bottom' puts it at the bottom of the screen. */
export function errorToast(text: string, duration = TOAST_MS, position: 'middle' | 'bottom' = 'middle'): void {
  if (!text) return
  message('error', text, duration, position)
}

/** A toast at the bottom of the screen. */
export function bottomToast(text: string, duration = TOAST_MS): void {
  if (!text) return
  message('bottom', text, duration)
}

export interface LoadingHandle {
  readonly id: number
}

/** Shows the loading indicator; with `mask` the screen takes no taps until it closes. */
export function showLoading(text = '', mask = false): LoadingHandle {
  const id = nextId++
  showing = { kind: 'loading', id }
  clearTimeout(messageTimer)
  surface.loading(id, text, mask)
  return { id }
}

/** Closes the loading indicator: the given one, or whichever is up. A message that took its place stays. */
export function hideLoading(handle?: LoadingHandle): void {
  const up = !!showing && showing.kind === 'loading' && (!handle || handle.id === showing.id)
  if (up) showing = null
  surface.release(handle?.id, up)
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** The system confirm dialog; resolves true on confirm, false on cancel (the back action too). */
export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  const [{ showConfirmDialog, closeDialog }] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
  // The dialog lives outside the screens' app: tell the navigator itself, so a back closes it
  // (as a cancel) before the screen under it.
  let dismiss = () => {}
  const dismissed = new Promise<void>((resolve) => (dismiss = resolve))
  const release = holdPopup(() => {
    closeDialog()
    dismiss()
  })
  try {
    const answer = showConfirmDialog({
      title: opts.title ?? '提示',
      message: namingMessage(opts.content),
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: opts.showCancel ?? true,
    })
    return await Promise.race([answer.then(() => true), dismissed.then(() => false)])
  } catch {
    return false
  } finally {
    release()
  }
}
