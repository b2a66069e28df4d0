// Inside a shell: the inviter code of the link that started the app is kept for registration,
// and the version code is the installed build's.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Answers of the faked App plugin, changed by the tests. vi.hoisted makes the object exist before
 * the vi.mock factories, which are lifted to the top of the module. An Error stands for a call
 * that rejects.
 */
const app = vi.hoisted(() => ({
  launchUrl: '' as string | Error,
  build: '200' as string | Error,
}))

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => {
      if (app.launchUrl instanceof Error) throw app.launchUrl
      // An empty launchUrl stands for a start without a link, for which the fake answers undefined
      // and not an empty url.
      return app.launchUrl ? { url: app.launchUrl } : undefined
    },
    getInfo: async () => {
      if (app.build instanceof Error) throw app.build
      return { name: 'Kavendi', id: 'com.kavendi.member', version: '2.0.0', build: app.build }
    },
    addListener: async () => ({ remove: async () => {} }),
  },
}))
vi.mock('@capacitor/preferences', () => {
  const kept = new Map<string, string>()
  return {
    Preferences: {
      keys: async () => ({ keys: [...kept.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void kept.set(key, value),
      remove: async ({ key }: { key: string }) => void kept.delete(key),
    },
  }
})

const { createNativePlatform } = await import('@/platform/native')
const { setPlatform } = await import('@/platform')
const { handleLaunchOptions } = await import('@/navigation/launch')
const { getStorage, setStorage } = await import('@/common/storage')

/**
 * Starts the app anew with the given link. The version code is read straight off the result, so
 * app.build must be set before this call.
 */
async function launch(url: string | Error) {
  app.launchUrl = url
  const p = await createNativePlatform()
  setPlatform(p)
  return p
}

describe('native launch', () => {
  beforeEach(() => {
    app.launchUrl = ''
    app.build = '200'
  })

  it.each([
    ['cardurl://invite?qid=1007', '1007'],
    ['https://m.kavendi.example/pages/login/register?qid=1007', '1007'],
    ['https://m.kavendi.example/pages/login/register?from=poster&qid=88#top', '88'],
    ['cardurl://invite?qid=a%20b', 'a b'],
  ])('keeps the inviter of %s', async (url, qid) => {
    const p = await launch(url)
    handleLaunchOptions(p.launch.options())
    // The decoded value is stored: a%20b becomes "a b", and qid=88#top loses its fragment.
    expect(getStorage('qrcode')).toBe(qid)
    expect(await p.launch.initialLink()).toBe(url)
  })

  it.each([['cardurl://affimresult?order=A1B2'], ['https://m.kavendi.example/pages/index/index'], [''], [new Error('no launch url')]])(
    'leaves an earlier inviter in place when %s carries none',
    async (url) => {
      // A start without a link puts a platform in place before setStorage; the second start then
      // carries the link under test.
      await launch('')
      setStorage('qrcode', '55')
      const p = await launch(url)
      handleLaunchOptions(p.launch.options())
      expect(getStorage('qrcode')).toBe('55')
    },
  )

  it('answers the version code of the installed build, and the built-in one when the build cannot say', async () => {
    app.build = '201'
    expect((await launch('')).versionCode).toBe(201)
    app.build = new Error('not available')
    expect((await launch('')).versionCode).toBe(200)
    // Number('') is 0, so an empty build string needs the fallback as much as an error does.
    app.build = ''
    expect((await launch('')).versionCode).toBe(200)
  })
})
