// A member's action from the tap to its outcome: one request at a time (or the latest one), the
// screen's loading indicator, the refusal or success toast, and the move away a second after the
// success toast. Nothing of it reaches a screen that has gone: no toast, no move, no indicator.
import { getCurrentInstance, getCurrentScope, hasInjectionContext, onScopeDispose, ref, watch, type Ref } from 'vue'
import { reportFailure } from '@/common/client/request'
import { toast } from '@/common/ui'
import { useScreenOptional, type ScreenContext } from '@/navigation/screen'
import { useLoading, type UseLoadingReturn } from './use-loading'

/** From a success toast to the move away from the screen. */
export const LEAVE_DELAY_MS = 1000

/** An answer as the service sends it: a result code and a text for the member. */
export interface Answer {
  code?: unknown
  message?: unknown
}

export interface UseActionOptions<T, A extends unknown[]> {
  /** Sends the request (or does the work); what it resolves with is the answer. */
  send: (...args: A) => Promise<T>
  /**
   * Text of the screen's loading indicator while the request is out ('' the spinner alone);
   * null for none, when the button shows its own busy state; a function chooses per tap.
   * @default null
   */
  loading?: string | null | ((...args: A) => string | null)
  /**
   * The indicator takes the screen's taps until it closes.
   * @default true
   */
  mask?: boolean
  /**
   * A tap while a request is out: 'ignore' sends nothing; 'latest' sends again and the earlier
   * answer is dropped when it comes; 'every' sends again and every answer counts.
   * @default 'ignore'
   */
  overlap?: 'ignore' | 'latest' | 'every'
  /**
   * Whether the answer is a success.
   * @default code 200
   */
  accept?: (res: T) => boolean
  /** Runs on success before the toast: keeps what the answer brought (awaited, the action still busy). */
  onSuccess?: (res: T) => void | Promise<void>
  /** The success toast; a function may show its own and return nothing. @default none */
  success?: string | ((res: T) => string | void)
  /** The move after success, `leaveAfter` ms later; the action then stays busy until the screen goes. */
  leave?: (res: T) => void
  /**
   * From success to `leave`; 0 moves at once.
   * @default LEAVE_DELAY_MS
   */
  leaveAfter?: number
  /**
   * The refusal toast; a function may show its own (and do more) and return nothing.
   * @default the answer's `message`
   */
  refused?: string | ((res: T) => string | void)
  /**
   * No answer: no connection, a time-out, a failed status, a body that is not JSON.
   * @default the client's text for the failure (`reportFailure`)
   */
  failed?: (e: unknown) => void
  /**
   * Any answer spends the action for the rest of the visit; only one without an answer may go again.
   * @default false
   */
  once?: boolean
}

/** How a run ended: 'skipped' when it sent nothing (busy, leaving) or its answer no longer counts. */
export type ActionResult = 'done' | 'refused' | 'failed' | 'skipped'

export interface UseActionReturn<A extends unknown[]> {
  /** True while a request is out, and after a success that leaves the screen. */
  busy: Readonly<Ref<boolean>>
  /** The tap. */
  run(...args: A): Promise<ActionResult>
  /**
   * The screen's indicator the action runs under, for a long action that puts it back up after
   * a message took its place; it closes with the request whatever happens.
   */
  loading: UseLoadingReturn
  /**
   * Leaves the screen with `move` after `after` ms, unless the screen goes first or is already
   * leaving: a screen moves away once, whichever of its actions asks first.
   */
  leave(move: () => void, after?: number): void
  /**
   * Someone else moves the screen (the client's sign-in after a signed-out answer): a pending
   * leave is dropped and none follows.
   */
  stay(): void
}

/** What the actions of one screen share: a screen leaves once. */
interface ScreenLeave {
  /** A leave is pending or done, or someone else moves the screen: no other leave follows. */
  leaving: boolean
  timer: ReturnType<typeof setTimeout> | null
}

const leaves = new WeakMap<object, ScreenLeave>()

function screenLeave(ctx: ScreenContext | null): ScreenLeave {
  const owner: object | null = ctx ?? getCurrentInstance()
  if (!owner) return { leaving: false, timer: null }
  let s = leaves.get(owner)
  if (!s) {
    s = { leaving: false, timer: null }
    leaves.set(owner, s)
  }
  return s
}

const isOk = (res: unknown) => (res as Answer | null | undefined)?.code === 200
const messageOf = (res: unknown) => String((res as Answer | null | undefined)?.message ?? '')

function say<T>(what: string | ((res: T) => string | void) | undefined, res: T): void {
  const text = typeof what === 'function' ? what(res) : what
  if (text) toast(text)
}

export function useAction<T, A extends unknown[] = []>(opts: UseActionOptions<T, A>): UseActionReturn<A> {
  const overlap = opts.overlap ?? 'ignore'
  const accept = opts.accept ?? isOk
  const loading = useLoading()
  const ctx = hasInjectionContext() ? useScreenOptional() : null
  const screen = screenLeave(ctx)
  const busy = ref(false)
  let out = 0
  let seq = 0
  let spent = false
  let left = false
  let gone = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      if (screen.timer !== null) clearTimeout(screen.timer)
      screen.timer = null
    })
  }

  // A screen that pushed another on its way out and is shown again is no longer leaving: no screen
  // waits busy under another one.
  if (ctx) {
    watch(ctx.active, (now, before) => {
      if (!now || before || screen.timer !== null) return
      screen.leaving = false
      if (!left) return
      left = false
      busy.value = out > 0 || spent
    })
  }

  function leave(move: () => void, after = LEAVE_DELAY_MS): void {
    if (gone || screen.leaving) return
    screen.leaving = true
    left = true
    busy.value = true
    if (after <= 0) {
      move()
      return
    }
    screen.timer = setTimeout(() => {
      screen.timer = null
      move()
    }, after)
  }

  function stay(): void {
    if (screen.timer !== null) clearTimeout(screen.timer)
    screen.timer = null
    screen.leaving = true
  }

  async function run(...args: A): Promise<ActionResult> {
    if (gone || left || spent || (overlap === 'ignore' && out > 0)) return 'skipped'
    const mine = ++seq
    out++
    busy.value = true
    // A later tap of a 'latest' action makes this answer stale; a gone screen makes every answer stale.
    const counts = () => !gone && (overlap !== 'latest' || mine === seq)
    try {
      let res: T
      try {
        const text = typeof opts.loading === 'function' ? opts.loading(...args) : opts.loading
        if (text === undefined || text === null) res = await opts.send(...args)
        else {
          try {
            res = await loading.run(text, () => opts.send(...args), opts.mask ?? true)
          } finally {
            // One the action put back up meanwhile closes too, unless another run still needs it.
            if (out === 1) loading.hide()
          }
        }
      } catch (e) {
        if (!counts()) return 'skipped'
        ;(opts.failed ?? reportFailure)(e)
        return 'failed'
      }
      if (!counts()) return 'skipped'
      if (opts.once) spent = true
      if (!accept(res)) {
        say(opts.refused ?? messageOf, res)
        return 'refused'
      }
      await opts.onSuccess?.(res)
      // The type checker keeps `gone` as it was before the wait; the unmount hook may have set it.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (gone) return 'skipped'
      say(opts.success, res)
      const move = opts.leave
      if (move) leave(() => move(res), opts.leaveAfter ?? LEAVE_DELAY_MS)
      return 'done'
    } finally {
      out--
      // The busy state ends with the last request, unless this action has moved the screen away.
      // (`left` is set by a leave during the wait, which the type checker cannot see.)
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (out === 0 && !left && !spent) busy.value = false
    }
  }

  return { busy, run, leave, stay, loading }
}

export type UseScreenLeaveReturn = Pick<UseActionReturn<[]>, 'leave' | 'stay'>

/** The screen's one leave without a request of its own (an opening that finds it cannot go on). */
export function useScreenLeave(): UseScreenLeaveReturn {
  const { leave, stay } = useAction({ send: () => Promise.resolve() })
  return { leave, stay }
}
