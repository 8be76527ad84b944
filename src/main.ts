import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform, platform } from '@/platform'
import { startPlatform } from '@/platform/shell'
import { installRouter, loadScreenOf, nav, parseUrl, unlessLoadFailure } from '@/platform/router'
import { addressedTop, bindHistory } from '@/platform/router/history'
import { closeLoadingWithPage } from '@/platform/router/leaveGuard'
import { createHttpClient, isApiFailure } from '@/common/http'
import { createCatalogue, installCatalogue } from '@/common/api'
import { getBaseUrl } from '@/common/config'
import { restoreState, session } from '@/common/session'
import { installShared } from '@/common/install'
import { ENTRY_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from '@/common/routes'
import { openFirstScreen, openNotingReads } from '@/common/firstScreen'
import { hasConsent } from '@/components/privacyPrompt/consent'
import { registry } from '@/pages/registry'
import { thisStartAddress } from '@/platform/early'

async function start(): Promise<void> {
  const startedAt = thisStartAddress({ entry: ENTRY_ROUTE, home: HOME_ROUTE })
  const shell = await startPlatform()
  installPlatform(shell.platform)
  // 5 (begun first): the state store, persisted keys restored. The user summary is read at once,
  // the token takes a moment: the app is set up meanwhile, and the screen the app will most likely
  // open first has its code run (a screen a reload or a link names, or home, for a user who has
  // signed in before; else sign-in: the early script has asked for the same code).
  const restoring = restoreState(platform().storage, platform().credentials)
  const stack = installRouter(registry)
  const app = createApp(App, { stack })

  // 1-4: the kit (imported per screen), read access to the state keys, the filter and the helpers.
  installShared(app)
  const named = parseUrl(addressedTop() ?? '')
  const namedDef = named && named.route !== ENTRY_ROUTE ? stack.def(named.route) : undefined
  const likely = session.state_user ? namedDef ?? stack.def(HOME_ROUTE) : stack.def(LOGIN_ROUTE)
  if (likely) loadScreenOf(likely).catch(unlessLoadFailure(undefined))
  await restoring
  // 6-7: the HTTP client, reading the token on every request, and the catalogue over it.
  const http = createHttpClient({
    transport: platform().http,
    feedback: platform().feedback,
    baseUrl: getBaseUrl,
    token: () => session.state_token,
    openLogin: () => { nav.open(`/${LOGIN_ROUTE}`) },
  })
  installCatalogue(createCatalogue(http))
  // A failed call has already told the user; it is no error of the app.
  app.config.errorHandler = (err) => {
    if (!isApiFailure(err)) console.error(err)
  }
  window.addEventListener('unhandledrejection', (event) => {
    if (isApiFailure(event.reason)) event.preventDefault()
  })

  bindHistory(stack, () => platform().device.quit())
  closeLoadingWithPage(stack, platform().feedback)
  // 8: the first screen opens, its first requests go out (before the app mounts, not a long task
  // later), and the app mounts with it; until consent is given the entry page opens instead and
  // asks for it.
  await openNotingReads(() => {
    if (hasConsent(platform().storage)) openFirstScreen()
    else stack.relaunch(`/${ENTRY_ROUTE}`)
  }, startedAt)
  app.mount('#app')
  // As on a phone, coming back to the app (from the system browser, say) shows the pages on view again.
  const pagesShown = (shown: boolean) => {
    for (const page of stack.alive) if (page === stack.top || stack.isUnderPopup(page)) page.setVisible(shown)
  }
  document.addEventListener('visibilitychange', () => pagesShown(document.visibilityState === 'visible'))
  shell.attach(stack, pagesShown)
}

void start()
