import { createApp } from 'vue'
import App from './App.vue'
import './static/theme.css'
import { initPlatform, platform } from './platform'
import { restoreStore } from './common/store'
import { handleLaunchOptions, routeForLink } from './navigation/launch'
import { connectNavigation } from './navigation/connect'
import { createBrowserNavigator, type Navigator } from './navigation/navigator'
import { whenIdle } from './common/idle'
import { loadToasts } from './common/ui'
import { applyTheme } from './common/ui/theme'
import { watchVantControls } from './vant/names'
import { preloadScreen } from './navigation/pages'
import { ENTRY_PATH, routeInfo } from './navigation/routes'
import { dropFirstFrame, firstFrameShown } from './common/first-frame'

function wireLinks(nav: Navigator): void {
  const p = platform()
  handleLaunchOptions(p.launch.options())
  // Each link is acted on once: the cold-start link when the app starts, later links as they
  // arrive. Coming back to the foreground does not replay an old link.
  const open = (text: string) => {
    const route = routeForLink(text)
    if (route) nav.push(route)
  }
  void p.launch.initialLink().then(open)
  p.launch.onLink(open)
  p.onBackButton(() => {
    if (nav.systemBack() === 'exit') p.exitApp()
  })
}

async function start(): Promise<void> {
  // The first screen's code is fetched while the platform and the kept sign-in are read.
  const first = window.location.pathname
  const firstScreen = routeInfo(first) ? first : ENTRY_PATH
  preloadScreen(firstScreen)
  // index.html's drawn frame is home's: another first screen is drawn by the app alone.
  if (firstScreen !== ENTRY_PATH) dropFirstFrame()
  const drawn = firstFrameShown()
  await initPlatform()
  await restoreStore()
  const nav = createBrowserNavigator()
  connectNavigation()
  nav.start(window.location.pathname + window.location.search)
  wireLinks(nav)
  applyTheme()
  await drawn
  createApp(App, { nav }).mount('#app')
  watchVantControls()
  requestAnimationFrame(() => {
    // The platform hides its own splash (the shells' native one); index.html's splash box goes here
    // on every platform.
    document.getElementById('splash')?.remove()
    platform().hideSplash()
  })
  // Home takes the drawn first frame away once mounted; should its code fail to load, the frame
  // goes once nothing is under way any more, so that it never hides what the app drew instead.
  whenIdle(dropFirstFrame)
  // Ready before the first toast or loading indicator, without delaying the first screen.
  whenIdle(() => void loadToasts().catch(() => {}))
}

start().catch((e: unknown) => {
  // A start that fails must not leave the splash over a dead screen: say so and let the member retry.
  console.error('[start] failed', e)
  dropFirstFrame()
  try {
    platform().hideSplash()
  } catch {
    document.getElementById('splash')?.remove()
  }
  const box = document.getElementById('app')
  if (box && !box.childElementCount) {
    const p = document.createElement('p')
    p.setAttribute('role', 'alert')
    p.style.cssText = 'margin:40vh 24px 0;text-align:center;color:#333;font-size:15px'
    p.textContent = '应用启动失败，请关闭后重新打开'
    box.appendChild(p)
  }
})
