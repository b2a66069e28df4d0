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
import { installPopupBack } from './navigation/popups'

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
  await initPlatform()
  await restoreStore()
  const nav = createBrowserNavigator()
  connectNavigation()
  nav.start(window.location.pathname + window.location.search)
  wireLinks(nav)
  installPopupBack()
  createApp(App, { nav }).mount('#app')
  requestAnimationFrame(() => platform().hideSplash())
  // Ready before the first toast or loading indicator, without delaying the first screen.
  whenIdle(() => void loadToasts().catch(() => {}))
}

void start()
