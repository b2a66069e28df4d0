// A screen's one sending button that leaves after success (a booking, a feedback, signing in or
// out, registering): one request at a time, under the screen's loading indicator or the button's
// own, the success toast, then the move a second later. The button stays busy once it has succeeded, so nothing goes twice while leaving.
import { reportFailure } from '@/common/request'
import type { ApiResponse } from '@/common/types'
import { toast } from '@/common/ui'
import { useBusy } from './use-busy'
import { useLater } from './use-later'
import { useLoading } from './use-loading'

export const LEAVE_AFTER_MS = 1000

export interface SendThenLeave<T extends ApiResponse> {
  /** Text of the loading indicator ('' shows the spinner alone); null: none (the button shows it). */
  loadingText: string | null
  request: () => Promise<T>
  /** Whether the answer is a success; by default code 200. */
  accept?: (res: T) => boolean
  /** Shown on success. */
  done: string | ((res: T) => string)
  /** Runs on success before the toast (keeping what it brought). */
  onDone?: (res: T) => void
  /** What a refusal shows; by default its `message`. */
  onRefused?: (res: T) => void
  /** The move after the toast. */
  leave: () => void
}

export function useSendThenLeave() {
  const sending = useBusy()
  const loading = useLoading()
  const later = useLater()

  function send<T extends ApiResponse>(opts: SendThenLeave<T>): Promise<boolean | undefined> {
    return sending.run(
      async () => {
        let res: T
        try {
          res = opts.loadingText === null ? await opts.request() : await loading.run(opts.loadingText, opts.request)
        } catch (e) {
          reportFailure(e)
          return false
        }
        if (!(opts.accept ? opts.accept(res) : res.code === 200)) {
          if (opts.onRefused) opts.onRefused(res)
          else toast(res.message ?? '')
          return false
        }
        opts.onDone?.(res)
        toast(typeof opts.done === 'string' ? opts.done : opts.done(res))
        later.after(LEAVE_AFTER_MS, opts.leave)
        return true
      },
      { keepOnSuccess: (done) => done },
    )
  }

  return { busy: sending.busy, send }
}
