import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/navigation/navigator'

const paths = (nav: Navigator) => nav.entries.value.map((e) => e.path)

describe('the system back action', () => {
  it('closes the top screen\'s open popups newest first, then the screen, then goes home, then leaves', () => {
    const nav = new Navigator()
    nav.start('/pages/index/index')
    nav.replace('/pages/index/card')
    nav.push('/pages/index/search')
    const sheet = vi.fn()
    const dialog = vi.fn()
    nav.holdPopup(nav.top!.id, sheet)
    nav.holdPopup(nav.top!.id, dialog)

    expect(nav.systemBack()).toBe('popup')
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(sheet).not.toHaveBeenCalled()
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
    release()
    expect(nav.systemBack()).toBe('screen')
    expect(below).not.toHaveBeenCalled()
    expect(nav.systemBack()).toBe('popup')
    expect(below).toHaveBeenCalledTimes(1)
  })

  it('takes the back arrow of a lone screen home, and does nothing on home alone', () => {
    const nav = new Navigator()
    nav.start('/pages/index/news')
    nav.back(1)
    expect(paths(nav)).toEqual(['/pages/index/index'])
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
    expect(nav.systemBack()).toBe('home')
    expect(close).not.toHaveBeenCalled()
  })
})
