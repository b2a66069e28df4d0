// The app-upgrade prompt. A screen hands it a test; the prompt runs the test with the installed
// version code and shows the offer the test answers. The dialog's code loads only when it shows.
import { createApp, h, ref } from 'vue'
import { platform } from '@/platform'

/** What the test answers when there is a newer package. */
export interface UpgradeOffer {
  /** Change log shown in the dialog. */
  describe: string
  /** 1: an optional update (the member may put it off). */
  status: number
  /** Package address (Android) or download page. */
  url: string
}

export type UpgradeTest = (installedVersion: number) => UpgradeOffer | null | undefined | Promise<UpgradeOffer | null | undefined>

/**
 * 1: the check that runs when a screen opens; after "稍后再说" it stays quiet for `timer` hours for
 * that package. 0: the member asked; the offer always shows.
 */
export type UpgradeMode = 0 | 1

/** Settings of the prompt. */
export const UPGRADE_SETTINGS = {
  title: '发现新版本',
  confirmText: '立即更新',
  cancelText: '稍后再说',
  showCancel: true,
  icon: '/static/image/blue_logo.png',
  align: 'left',
  upType: 0,
  /** Hours to stay quiet after "稍后再说". */
  timer: 24,
  packageName: '',
  appleId: '',
} as const

const LATER_KEY = 'kv:upgrade-later'

function laterUntil(url: string): number {
  try {
    const v = JSON.parse(platform().storage.get(LATER_KEY) || 'null') as { url?: string; until?: number } | null
    return v && v.url === url && typeof v.until === 'number' ? v.until : 0
  } catch {
    return 0
  }
}

export function putOff(url: string, now = Date.now()): void {
  platform().storage.set(LATER_KEY, JSON.stringify({ url, until: now + UPGRADE_SETTINGS.timer * 3600_000 }))
}

/** Hands the package address to the system; a path is taken relative to the page. */
export async function installOffer(offer: UpgradeOffer): Promise<boolean> {
  let url = offer.url
  try {
    url = new URL(offer.url, window.location.href).href
  } catch {
    // keep it as it is; the platform refuses what it cannot open
  }
  return platform().installPackage(url)
}

/** The prompt that is up, if any; one whose host was taken out of the page counts as closed. */
let open: { close(): void; shown(): boolean } | null = null

/**
 * Runs `test` with the installed version code and shows its offer. Resolves the offer that was shown,
 * or null when there was none (or it was put off, or a prompt is already up).
 */
export async function checkUpgrade(test: UpgradeTest, mode: UpgradeMode = 1, now = Date.now()): Promise<UpgradeOffer | null> {
  let offer: UpgradeOffer | null | undefined
  try {
    offer = await test(platform().versionCode)
  } catch (e) {
    console.warn('[upgrade] test failed', e)
    return null
  }
  if (open && !open.shown()) open.close()
  if (!offer || open) return null
  if (mode === 1 && laterUntil(offer.url) > now) return null
  await showUpgradeDialog(offer)
  return offer
}

async function showUpgradeDialog(offer: UpgradeOffer): Promise<void> {
  const { default: Dialog } = await import('./upgrade-prompt.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const visible = ref(true)
  const app = createApp({
    render: () =>
      visible.value
        ? h(Dialog, {
            offer,
            onLater: () => {
              putOff(offer.url)
              close()
            },
            onUpdate: () => {
              void installOffer(offer)
              close()
            },
          })
        : null,
  })
  function close() {
    visible.value = false
    app.unmount()
    host.remove()
    open = null
  }
  open = { close, shown: () => host.isConnected }
  app.mount(host)
}
