// The consignment centre's "扫码": which field opened the scanner, and what each code it reads
// does to the fields. Single mode takes one code and closes; batch mode goes on until closed.
import { ref, type Ref } from 'vue'
import type { CardKind } from './choose'
import { appendLine, batchLine, singleFill, type ScanTarget } from './scan'

export interface UseScanOptions {
  kazong: Ref<CardKind>
  cardno: Ref<string>
  cardkey: Ref<string>
  cardcode: Ref<string>
  batch: Ref<string>
  /** Called after a line was appended to the batch field. */
  counted?: () => void
}

/** What became of a code: put in, already there (batch), or nothing usable. */
export type ScanOutcome = 'taken' | 'repeat' | 'empty'

export function useScan(o: UseScanOptions) {
  const target = ref<ScanTarget | null>(null)
  /** Lines this scanner session has appended. */
  const added = ref(0)

  function open(t: ScanTarget) {
    added.value = 0
    target.value = t
  }

  function close() {
    target.value = null
  }

  function take(text: string): ScanOutcome {
    const t = target.value
    if (t === null) return 'empty'
    if (t === 'batch') {
      const line = batchLine(text, o.kazong.value)
      if (line === '') return 'empty'
      const next = appendLine(o.batch.value, line)
      if (next === null) return 'repeat'
      o.batch.value = next
      added.value++
      o.counted?.()
      return 'taken'
    }
    const fill = singleFill(text, t, o.kazong.value)
    if (fill.cardno === undefined && fill.cardkey === undefined) return 'empty'
    if (fill.cardno !== undefined) o.cardno.value = fill.cardno
    if (fill.cardkey !== undefined) o.cardkey.value = fill.cardkey
    if (fill.cardcode !== undefined) o.cardcode.value = fill.cardcode
    close()
    return 'taken'
  }

  return { target, added, open, close, take }
}
