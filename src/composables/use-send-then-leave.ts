// A screen's one sending button that leaves after success (a booking, a feedback, the sign-out):
// one request at a time under the screen's loading indicator, the success toast, then the move a
// second later. The button stays busy once it has succeeded, so nothing goes twice while leaving.
import { reportFailure } from '@/common/request'
import type { ApiResponse } from '@/common/types'
import { toast } from '@/common/ui'
import { useBusy } from './use-busy'
import { useLater } from './use-later'
import { useLoading } from './use-loading'

export const LEAVE_AFTER_MS = 1000

export interface SendThenLeave<T extends ApiResponse> {
  /** Text of the loading indicator ('' shows the spinner alone). */
  loadingText: string
  request: () => Promise<T>
  /** Shown on a 200 answer. */
  done: string
  /** Runs on a 200 answer before the toast (keeping what it brought). */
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
          res = await loading.run(opts.loadingText, opts.request)
        } catch (e) {
          reportFailure(e)
          return false
        }
        if (res.code !== 200) {
          if (opts.onRefused) opts.onRefused(res)
          else toast(res.message ?? '')
          return false
        }
        opts.onDone?.(res)
        toast(opts.done)
        later.after(LEAVE_AFTER_MS, opts.leave)
        return true
      },
      { keepOnSuccess: (done) => done },
    )
  }

  return { busy: sending.busy, send }
}
