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
import { registry } from '@/pages/registry'

async function start(): Promise<void> {
  const shell = await startPlatform()
  installPlatform(shell.platform)
  // 5 (begun first): the state store, persisted keys restored. The user summary is read at once,
  // the token takes a moment: the app is set up meanwhile, and for a signed-in user the screen a
  // reload or a link names (home beneath it waits until it is shown) has its code asked for. The
  // early script has asked for home's or sign-in's code already: it runs once the first requests
  // are out.
  const restoring = restoreState(platform().storage, platform().credentials)
  const stack = installRouter(registry)
  const app = createApp(App, { stack })

  // 1-4: the kit (imported per screen), read access to the state keys, the filter and the helpers.
  installShared(app)
  const named = parseUrl(addressedTop() ?? '')
  const namedDef = named && named.route !== ENTRY_ROUTE ? stack.def(named.route) : undefined
  if (session.state_user && namedDef) loadScreenOf(namedDef).catch(unlessLoadFailure(undefined))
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
  // The first screen is known once the token is: its first requests and its picture, then its
  // code, are asked for while the app mounts.
  const first = session.state_token ? namedDef ?? stack.def(HOME_ROUTE) : stack.def(LOGIN_ROUTE)
  // Out before the app mounts (a link's area table is in or nearly, the early script asked for it),
  // not a long task later.
  await first?.start?.(first === namedDef ? named?.query ?? {} : {})
  if (first) loadScreenOf(first).catch(unlessLoadFailure(undefined))

  // A failed call has already told the user; it is no error of the app.
  app.config.errorHandler = (err) => {
    if (!isApiFailure(err)) console.error(err)
  }
  window.addEventListener('unhandledrejection', (event) => {
    if (isApiFailure(event.reason)) event.preventDefault()
  })

  // 8: mount; the entry page opens and decides.
  app.mount('#app')
  bindHistory(stack, () => platform().device.quit())
  closeLoadingWithPage(stack, platform().feedback)
  // As on a phone, coming back to the app (from the system browser, say) shows the pages on view again.
  const pagesShown = (shown: boolean) => {
    for (const page of stack.alive) if (page === stack.top || stack.isUnderPopup(page)) page.setVisible(shown)
  }
  document.addEventListener('visibilitychange', () => pagesShown(document.visibilityState === 'visible'))
  shell.attach(stack, pagesShown)
  stack.relaunch(`/${ENTRY_ROUTE}`)
}

void start()
