/*
 * Drives the navigator through its public moves and checks the screen stack after each one. The
 * first group covers going back, where open popups, the stack and the entry screen are tried in
 * turn. The second gives it a recording browser history and checks which entries it writes at the
 * start and after the first gesture.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/navigation/navigator'

/**
 * Lists the stack from the bottom screen to the top one.
 */
const paths = (nav: Navigator) => nav.entries.value.map((e) => e.path)

describe('the system back action', () => {
  it('closes the top screen\'s open popups newest first, then the screen, then goes home, then leaves', () => {
    const nav = new Navigator()
    nav.start('/pages/index/index')
    // Replacing the entry screen leaves card at the bottom, which the later home step needs: with
    // the entry screen there, back would exit instead.
    nav.replace('/pages/index/card')
    nav.push('/pages/index/search')
    const sheet = vi.fn()
    const dialog = vi.fn()
    // Popups are held under the id of their screen, in the order they open; the dialog, held last,
    // has to close first.
    nav.holdPopup(nav.top!.id, sheet)
    nav.holdPopup(nav.top!.id, dialog)

    expect(nav.systemBack()).toBe('popup')
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(sheet).not.toHaveBeenCalled()
    // The dialog mock never releases itself, so reaching the sheet now shows that the navigator
    // drops a popup once it has asked it to close.
    expect(nav.systemBack()).toBe('popup')
    expect(sheet).toHaveBeenCalledTimes(1)
    expect(paths(nav)).toEqual(['/pages/index/card', '/pages/index/search'])

    expect(nav.systemBack()).toBe('screen')
    expect(paths(nav)).toEqual(['/pages/index/card'])
    // Alone and not the entry screen: home takes its place.
    expect(nav.systemBack()).toBe('home')
    expect(paths(nav)).toEqual(['/pages/index/index'])
    expect(nav.systemBack()).toBe('exit')
  })

  it('leaves a popup that has closed itself out of the next back, and keeps popups of a screen below', () => {
    const nav = new Navigator()
    nav.start('/pages/my/my')
    const below = vi.fn()
    nav.holdPopup(nav.top!.id, below)
    nav.push('/pages/userinfo/authentication')
    const release = nav.holdPopup(nav.top!.id, vi.fn())
    // Calling the function that holdPopup returned means the popup closed by itself, so the next
    // back goes to the screen.
    release()
    expect(nav.systemBack()).toBe('screen')
    expect(below).not.toHaveBeenCalled()
    // The lower screen is on top again, and its popup, held all along, now takes the back.
    expect(nav.systemBack()).toBe('popup')
    expect(below).toHaveBeenCalledTimes(1)
  })

  it('takes the back arrow of a lone screen home, and does nothing on home alone', () => {
    const nav = new Navigator()
    nav.start('/pages/index/news')
    nav.back(1)
    expect(paths(nav)).toEqual(['/pages/index/index'])
    // The path alone would not show a home screen being swapped for a new one; an unchanged id
    // does.
    const id = nav.top!.id
    nav.back(1)
    expect(nav.top!.id).toBe(id)
  })

  it('forgets the popups of a screen that is replaced', () => {
    const nav = new Navigator()
    nav.start('/pages/index/index')
    const close = vi.fn()
    nav.holdPopup(nav.top!.id, close)
    nav.replace('/pages/card/card')
    // The answer is home and not popup: the replaced screen took its popup along, and card is now
    // alone without being the entry screen.
    expect(nav.systemBack()).toBe('home')
    expect(close).not.toHaveBeenCalled()
  })
})

describe('the entry screen beneath a lone screen', () => {
  /** A browser history that records what the navigator does with it. */
  function recordingHistory() {
    const calls: string[] = []
    let location = '/'
    let state: Record<string, unknown> = {}
    const history = {
      base: '',
      // Location and state are getters, so the navigator reads the values left by the last replace
      // or push and not those from creation.
      get location() {
        return location
      },
      get state() {
        return state
      },
      listen: () => () => {},
      replace(to: string, data?: Record<string, unknown>) {
        calls.push(`replace ${to}`)
        location = to
        state = { ...data }
      },
      // A push leaves an empty state, while replace stores a copy of the data it was given.
      push(to: string) {
        calls.push(`push ${to}`)
        location = to
        state = {}
      },
      go: () => {},
      createHref: (s: string) => s,
      destroy: () => {},
    }
    return { history, calls }
  }

  it.each([
    ['a first tap', () => window.dispatchEvent(new Event('pointerup'))],
    ['a first key', () => window.dispatchEvent(new Event('keydown'))],
  ])('is put there again under %s, once, so an engine that skips entries added without a gesture keeps it', (_name, gesture) => {
    const { history, calls } = recordingHistory()
    const nav = new Navigator({ history: history as never })
    nav.start('/pages/my/cash')
    // Opening on a lone screen writes two entries: the current one becomes the entry screen and
    // the opened screen goes on top, so there is something to go back to.
    expect(calls).toEqual(['replace /pages/index/index', 'push /pages/my/cash'])
    gesture()
    // The second gesture must add nothing; the pair of calls is repeated once in all, not once per
    // gesture.
    gesture()
    expect(calls).toEqual(['replace /pages/index/index', 'push /pages/my/cash', 'replace /pages/index/index', 'push /pages/my/cash'])
    // Only the browser history was written again; the navigator's own stack still holds the single
    // screen.
    expect(paths(nav)).toEqual(['/pages/my/cash'])
  })

  it('is not touched when the app opens on the entry screen, or once another screen is on top', () => {
    const home = recordingHistory()
    new Navigator({ history: home.history as never }).start('/pages/index/index')
    window.dispatchEvent(new Event('pointerup'))
    // The entry screen needs nothing beneath it, so there is one replace and no push, before or
    // after the tap.
    expect(home.calls).toEqual(['replace /pages/index/index'])

    const lone = recordingHistory()
    const nav = new Navigator({ history: lone.history as never })
    nav.start('/pages/my/cash')
    nav.push('/pages/my/moneylog')
    window.dispatchEvent(new Event('pointerup'))
    // Only the replace made at the start may be there. Laying the entries again would add a second
    // one and put them over the screen pushed since.
    expect(lone.calls.filter((c) => c.startsWith('replace'))).toEqual(['replace /pages/index/index'])
  })
})
