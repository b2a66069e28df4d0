/*
 * Covers how half-typed card input is kept and brought back, first as pure decisions on a stored
 * draft and then through the composable that does the storing. In the second part a typed change
 * replaces the state, a delay runs on fake timers, and the result lands in an in-memory vault
 * whose contents and call log are inspected. The tests call take before expecting a write, because
 * the keeper stays silent until the stored draft has been read. Leaving the fields empty, going to
 * the background and stopping the effect scope are the other triggers followed here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { Vault } from '@/platform/types'
import { DRAFT_NAME, DRAFT_TTL_MS, draftCount, emptyTexts, judgeDraft, parseDraft, type CardDraft, type DraftState } from '@/pages/index/card/draft'
import { useCardDraft } from '@/pages/index/card/use-card-draft'

const NOW = 1_800_000_000_000

function draft(over: Partial<CardDraft> = {}): CardDraft {
  // The texts hold three cards around one blank line, in step with snum 3 and smoney 300 (3 ×
  // 100). The spread of over is shallow, so a case that changes texts has to start from
  // emptyTexts() or it would lose the other fields.
  return {
    v: 1, member: '7', at: NOW, cardid: '12', moneyid: 1, face: '100', autom: '', TabCur: 'batchMode',
    texts: { ...emptyTexts(), textareaBValue: 'a1 p1\na2 p2\n\na3 p3' }, snum: 3, smoney: '300', ...over,
  }
}

/** A vault in memory that records what reached it, and fails on demand. */
function memoryVault() {
  // One map and one log are shared by the three methods and the tests. A call is logged before the
  // failure check, so an empty log proves that nothing was even attempted.
  const kept = new Map<string, string>()
  const calls: string[] = []
  let failing = false
  const vault: Vault = {
    read: async (n) => {
      calls.push(`read ${n}`)
      if (failing) throw new Error('quota')
      return kept.get(n) ?? null
    },
    write: async (n, t) => {
      calls.push(`write ${n}`)
      if (failing) throw new Error('quota')
      kept.set(n, t)
    },
    remove: async (n) => {
      calls.push(`remove ${n}`)
      if (failing) throw new Error('quota')
      kept.delete(n)
    },
  }
  return { vault, kept, calls, fail: (on: boolean) => void (failing = on) }
}

describe('which kept draft comes back', () => {
  // All cases start from a draft of member 7, card kind 12, stamped NOW. A different kind gives
  // 'keep' rather than 'discard', so the stored draft survives for a return to that kind. Age
  // counts from at, and one millisecond past the limit is already too old. Spaces alone do not
  // count as typed.
  it.each([
    ['the same member and card kind', draft(), '7', '12', NOW + 1000, 'restore'],
    ['another card kind (kept for it)', draft(), '7', '13', NOW, 'keep'],
    ['another member', draft(), '8', '12', NOW, 'discard'],
    ['more than 24 hours unused', draft(), '7', '12', NOW + DRAFT_TTL_MS + 1, 'discard'],
    ['nothing typed in it', draft({ texts: { ...emptyTexts(), cardno: '  ' } }), '7', '12', NOW, 'discard'],
    ['none at all', null, '7', '12', NOW, 'discard'],
  ] as const)('%s', (_, d, member, cardid, now, verdict) => {
    expect(judgeDraft(d, member, cardid, now)).toBe(verdict)
  })

  // Each text breaks one condition: syntax, version, type of a text field, type of moneyid. The
  // result is null rather than an exception, and '1' is refused although it looks like a number.
  it.each([
    ['not JSON', '{"v":1,'],
    ['an older shape', JSON.stringify({ ...draft(), v: 0 })],
    ['a field that is not text', JSON.stringify({ ...draft(), texts: { ...emptyTexts(), cardkey: 5 } })],
    ['a tile that is no index', JSON.stringify({ ...draft(), moneyid: '1' })],
  ])('reads %s as no draft', (_, text) => {
    expect(parseDraft(text)).toBeNull()
  })

  it('reads back what it wrote', () => {
    expect(parseDraft(JSON.stringify(draft()))).toEqual(draft())
  })

  // Lines are counted after splitting on both kinds of line break and skipping blank ones, so the
  // first text gives a, b and c. Codes and links add up, 2 + 1 = 3, and a number without its
  // password still counts as one card.
  it.each([
    ['batch lines, blank lines not counted', { textareaBValue: 'a\r\nb\n\n c \n' }, 3],
    ['a single card', { cardno: '6222', cardkey: '' }, 1],
    ['exchange codes and links', { codes: 'x\ny', links: 'https://a' }, 3],
    ['nothing', {}, 0],
  ])('counts %s', (_, texts, n) => {
    expect(draftCount({ ...emptyTexts(), ...texts })).toBe(n)
  })
})

describe('keeping the draft', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Builds a keeper with empty texts, a fixed clock and an 800 ms delay. It runs inside an effect
  // scope so that a test can stop it the way an unmounted screen would.
  function setup(member: string | null = '7') {
    const mem = memoryVault()
    const state = ref<DraftState | null>({ ...draft(), texts: emptyTexts() })
    let background: (() => void) | null = null
    const scope = effectScope()
    const keeper = scope.run(() =>
      useCardDraft({
        vault: mem.vault,
        member: () => member,
        state: () => state.value,
        delayMs: 800,
        now: () => NOW,
        // Holds the keeper's callback so that goBackground can fire it. The returned function
        // unsubscribes, after which goBackground does nothing.
        onBackground: (fn) => {
          background = fn
          return () => void (background = null)
        },
      }),
    )!
    const type = async (texts: Partial<DraftState['texts']>) => {
      // The state is replaced rather than mutated, and the tick lets Vue's watchers run before a
      // test moves the clock.
      state.value = { ...state.value!, texts: { ...state.value!.texts, ...texts } }
      await nextTick()
    }
    return { ...mem, state, keeper, scope, type, goBackground: () => background?.() }
  }

  // take is not called here, and 2000 ms is well past the delay. The log has to stay empty,
  // including removals, even though the fields end up empty.
  it('writes nothing before the kept draft was read, so opening never wipes it', async () => {
    const s = setup()
    s.keeper.restored.value = 0
    await s.type({ cardno: 'x' })
    await s.type({ cardno: '' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.calls).toEqual([])
  })

  it('writes once typing has stopped, and at once when the app goes to the background', async () => {
    const s = setup()
    expect(await s.keeper.take('12')).toBeNull()
    await s.type({ textareaBValue: 'a1 p1' })
    await vi.advanceTimersByTimeAsync(500)
    await s.type({ textareaBValue: 'a1 p1\na2 p2' })
    // At this point 1000 ms have passed since the first input but only 500 since the second, so a
    // timer that did not restart would already have written at 800. The next 400 ms bring the
    // second input to 900 and release the write.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls.filter((c) => c.startsWith('write'))).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(JSON.parse(s.kept.get(DRAFT_NAME)!)).toMatchObject({ member: '7', cardid: '12', texts: { textareaBValue: 'a1 p1\na2 p2' } })

    await s.type({ cardkey: 'secret' })
    s.goBackground()
    // Advancing by 0 does not run out the 800 ms delay. It only lets the asynchronous write
    // finish, so the text must come from the background callback.
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(s.kept.get(DRAFT_NAME)!).texts.cardkey).toBe('secret')
  })

  it('removes its draft once the fields are empty again (accepted or cleared), but never one it did not keep', async () => {
    const s = setup()
    // This draft belongs to card kind 99, so take('12') leaves it stored. Emptying fields then
    // must not remove it, because the keeper has written nothing itself.
    s.kept.set(DRAFT_NAME, JSON.stringify(draft({ cardid: '99' })))
    await s.keeper.take('12')
    await s.type({ cardno: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.kept.has(DRAFT_NAME)).toBe(true)

    // Now the keeper writes its own draft under the same name, replacing the one for 99, and from
    // then on empty fields do remove it.
    await s.type({ cardno: '6222' })
    await vi.advanceTimersByTimeAsync(1000)
    await s.type({ cardno: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.kept.has(DRAFT_NAME)).toBe(false)
  })

  it('throws away another member’s draft on reading it', async () => {
    const s = setup('8')
    s.kept.set(DRAFT_NAME, JSON.stringify(draft()))
    expect(await s.keeper.take('12')).toBeNull()
    expect(s.kept.has(DRAFT_NAME)).toBe(false)
  })

  it('keeps nothing for a visitor', async () => {
    const s = setup(null)
    await s.keeper.take('12')
    await s.type({ cardno: '6222' })
    await vi.advanceTimersByTimeAsync(1000)
    // Without a member even the read is skipped, so no call at all reaches the vault.
    expect(s.calls).toEqual([])
  })

  it('costs nothing but the draft when the vault fails', async () => {
    const s = setup()
    s.fail(true)
    await expect(s.keeper.take('12')).resolves.toBeNull()
    await s.type({ cardno: '6222' })
    // Runs the delayed write into the failing vault. Its error has to be caught inside the keeper,
    // because nobody awaits a write started by a timer.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(s.keeper.flush()).resolves.toBeUndefined()
    await expect(s.keeper.discard()).resolves.toBeUndefined()
  })

  it('writes the last input when the screen goes', async () => {
    const s = setup()
    await s.keeper.take('12')
    await s.type({ cardno: '6222' })
    // Stopping the scope comes right after typing, with no delay elapsed, so the pending input has
    // to be written during disposal.
    s.scope.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(s.kept.get(DRAFT_NAME)!).texts.cardno).toBe('6222')
  })
})
