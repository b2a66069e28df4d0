// Keeps the consignment centre's draft in the platform's vault: written shortly after typing stops
// and when the app goes to the background, read back once when the screen has its card kind.
// A vault that fails costs the draft and nothing else: no call here throws, nothing is logged.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { Vault } from '@/platform/types'
import { hasId } from './choose'
import { DRAFT_NAME, draftCount, emptyTexts, isBlank, judgeDraft, parseDraft, type CardDraft, type DraftState, type DraftTexts } from './draft'
import type { useCardKind } from './use-card-kind'
import type { useDenomination } from './use-denomination'

export interface UseCardDraftOptions {
  vault: Vault
  /** The signed-in member's id; null keeps nothing. */
  member: () => string | null
  /** What the screen holds now; null while no card kind is chosen. */
  state: () => DraftState | null
  /** Quiet time after the last change before the draft is written. Default 800 ms. */
  delayMs?: number
  /** Clock (ms). Default `Date.now`. */
  now?: () => number
  /** Subscribes to the app going to the background; returns an unsubscribe. */
  onBackground?: (fn: () => void) => () => void
}

export interface UseCardDraftReturn {
  /** Cards of the restored draft while its note is shown; 0 once typed over or discarded. */
  restored: Ref<number>
  /**
   * Reads the kept draft for `cardid` and starts keeping this screen's input. Resolves with the
   * draft to put back, or null (none, another member's, too old, another card kind).
   */
  take(cardid: string): Promise<CardDraft | null>
  /** Forgets the kept draft (the screen clears its own fields). */
  discard(): Promise<void>
  /** Writes what is pending now. */
  flush(): Promise<void>
  /** The kept draft has been looked for (and put back, if it was one to put back). */
  checked: Ref<boolean>
}

export function useCardDraft(o: UseCardDraftOptions): UseCardDraftReturn {
  const delay = o.delayMs ?? 800
  const now = o.now ?? Date.now
  const restored = ref(0)
  const checked = ref(false)
  let started = false
  // This screen put a draft in the vault (or took one out of it): an emptied screen removes it.
  let owns = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let queue: Promise<void> = Promise.resolve()

  const run = (job: () => Promise<void>) => {
    queue = queue.then(job).catch(() => {})
    return queue
  }

  function save(): Promise<void> {
    if (timer !== null) {
      clearTimeout(timer)
      timer = null
    }
    const member = o.member()
    const s = o.state()
    if (!started || !member || !s) return queue
    if (isBlank(s.texts)) {
      if (!owns) return queue
      owns = false
      return run(() => o.vault.remove(DRAFT_NAME))
    }
    owns = true
    const draft: CardDraft = { v: 1, member, at: now(), ...s }
    const text = JSON.stringify(draft)
    return run(() => o.vault.write(DRAFT_NAME, text))
  }

  function schedule() {
    if (!started) return
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => void save(), delay)
  }

  const stopWatch = watch(() => JSON.stringify(o.state()), schedule)
  const stopBackground = o.onBackground?.(() => void save())

  async function take(cardid: string): Promise<CardDraft | null> {
    const member = o.member()
    if (!member) return null
    let text: string | null = null
    try {
      text = await o.vault.read(DRAFT_NAME)
    } catch {
      text = null
    }
    const d = parseDraft(text)
    const verdict = judgeDraft(d, member, cardid, now())
    started = true
    if (verdict === 'discard' && text !== null) await run(() => o.vault.remove(DRAFT_NAME))
    if (verdict !== 'restore' || !d) {
      // What was typed while the vault was being read is kept like anything typed later.
      schedule()
      return null
    }
    owns = true
    return d
  }

  async function discard() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    restored.value = 0
    owns = false
    await run(() => o.vault.remove(DRAFT_NAME))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWatch()
      stopBackground?.()
      // Leaving the screen writes what the member typed last.
      if (timer !== null) void save()
    })
  }

  return { restored, checked, take, discard, flush: save }
}

type Field = keyof DraftState['texts']

export interface KeptEntryOptions {
  vault: Vault
  member: () => string | null
  onBackground?: (fn: () => void) => () => void
  catalogue: Pick<ReturnType<typeof useCardKind>, 'cardid' | 'kazong' | 'TabCur' | 'tabNav'>
  denomination: Pick<ReturnType<typeof useDenomination>, 'moneyid' | 'mianzhi' | 'autom' | 'choose' | 'confirmCustom'>
  texts: Record<Field, Ref<string>>
  snum: Ref<number | string>
  smoney: Ref<number | string>
}

/** The consignment centre's input, kept as a draft and put back when the same card kind opens. */
export function useKeptEntry(o: KeptEntryOptions) {
  const { cardid, kazong, TabCur, tabNav } = o.catalogue
  const { moneyid, mianzhi, autom } = o.denomination
  const fields = Object.keys(o.texts) as Field[]
  const texts = (): DraftTexts => {
    const t = emptyTexts()
    for (const f of fields) t[f] = o.texts[f].value
    return t
  }
  const tileFace = (i: number) => {
    const ch = kazong.value.cardChannels?.[i]
    return ch ? String(ch.mianzhi) : undefined
  }
  const draft = useCardDraft({
    vault: o.vault,
    member: o.member,
    onBackground: o.onBackground,
    state: () => {
      if (!hasId(cardid.value)) return null
      return {
        cardid: String(cardid.value),
        moneyid: moneyid.value,
        // A custom face value is written into its tile: the tile is told by its place alone.
        face: autom.value || !mianzhi.value ? null : String(mianzhi.value.mianzhi),
        autom: autom.value,
        TabCur: TabCur.value,
        texts: texts(),
        snum: o.snum.value,
        smoney: o.smoney.value,
      }
    },
  })

  /** Puts the kept draft back unless the member has typed something meanwhile. */
  async function restore() {
    if (!hasId(cardid.value)) {
      draft.checked.value = true
      return
    }
    try {
      await putBack()
    } finally {
      draft.checked.value = true
    }
  }

  async function putBack() {
    const d = await draft.take(String(cardid.value))
    if (!d || String(cardid.value) !== d.cardid || !isBlank(texts())) return
    if (tabNav.value.some((m) => m.id === d.TabCur)) TabCur.value = d.TabCur
    const i = d.moneyid
    const face = i === null ? undefined : tileFace(i)
    if (i !== null && face !== undefined && (d.face === null || d.face === face)) {
      if (o.denomination.choose(i) === 'custom' && d.autom) {
        autom.value = d.autom
        o.denomination.confirmCustom()
      }
    }
    for (const f of fields) o.texts[f].value = d.texts[f]
    o.snum.value = d.snum
    o.smoney.value = d.smoney
    draft.restored.value = draftCount(d.texts)
  }

  /** "清空": the restored cards and their draft go. */
  async function discard() {
    for (const f of fields) o.texts[f].value = ''
    o.snum.value = 0
    o.smoney.value = 0
    await draft.discard()
  }

  // The note goes once the restored cards are gone (submitted or cleared by the member).
  watch(texts, (t) => {
    if (isBlank(t)) draft.restored.value = 0
  })

  return { restored: draft.restored, checked: draft.checked, restore, discard, flush: draft.flush }
}
