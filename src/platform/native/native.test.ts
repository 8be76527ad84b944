/*
 * Runs the phone shell against fake plug-ins, from the back key and credentials to payment, the
 * browser sheet, the splash and pictures. Most tests build a shell through one helper, which
 * attaches it to a real page stack and a spy for page visibility. A test then calls a service on
 * `shell.platform` or fires a native event, and looks at the plug-in mocks, the stack or the spy.
 * Firing has an effect only after `attach`, because that is where the shell registers its
 * listeners. The credential tests also pass through the app's session state, to see where a token
 * ends up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageStack } from '@/platform/router/stack'
import type { RouteDef } from '@/platform/router/types'
import { flushState, restoreState, session, setState } from '@/common/session'
import { createNativeShell } from '.'
import type { NativePlugins } from './plugins'
import { firstPageReady } from './lifecycle'

/**
 * Loose on purpose: one map holds the listeners of all the fake plug-ins, whatever their events
 * carry.
 */
type Listener = (...args: unknown[]) => void

/** Fakes of the plug-ins: they record calls and let a test fire the native events. */
function fakePlugins(os: 'android' | 'ios' = 'android', missing: string[] = []) {
  // Keyed by plug-in and event, such as "app.backButton", the same name that `fire` takes.
  const listeners = new Map<string, Listener[]>()
  const listen = (plugin: string) => async (event: string, fn: Listener) => {
    listeners.set(`${plugin}.${event}`, [...(listeners.get(`${plugin}.${event}`) ?? []), fn])
    // The shell ignores this handle, so `remove` does nothing and a listener stays for the life of
    // the fake.
    return { remove: async () => undefined }
  }
  // Stands for the device's secure storage, and lets a test read what was really stored without
  // going through the credential store.
  const keychain = new Map<string, string>()
  const plugins = {
    capacitor: { getPlatform: () => os, hasNative: (name: string) => !missing.includes(name) },
    app: { addListener: listen('app'), exitApp: vi.fn(async () => undefined) },
    browser: { addListener: listen('browser'), open: vi.fn(async (_options: { url: string }) => undefined) },
    camera: { pickImages: vi.fn(async () => ({ photos: [] as { webPath: string, format: string }[] })) },
    clipboard: { write: vi.fn(async () => undefined) },
    device: { getInfo: async () => ({ operatingSystem: os }) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    statusBar: { setOverlaysWebView: vi.fn(async () => undefined) },
    media: { savePhoto: vi.fn(async () => ({})), getAlbums: vi.fn(async () => ({ albums: [] })), createAlbum: vi.fn(async () => undefined) },
    secureStorage: {
      getItem: vi.fn(async (key: string) => keychain.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => { keychain.set(key, value) }),
      removeItem: vi.fn(async (key: string) => { keychain.delete(key) }),
    },
    payment: { pay: vi.fn(async ({ provider }: { provider: string }) => ({ provider })) },
    wechat: { signIn: vi.fn(async () => ({ code: 'c1', profile: { openId: 'o1', nickName: '小红', avatarUrl: 'https://img.test/a.png' } })) },
  }
  // Like the bridge's proxies, which answer every property: awaiting one is an error.
  for (const [name, plugin] of Object.entries(plugins)) {
    // `capacitor` is the bridge itself, not a plug-in, so it stays a plain object.
    if (name === 'capacitor') continue
    ;(plugins as Record<string, object>)[name] = new Proxy(plugin, {
      // Awaiting a plug-in, or returning one from an async function, makes the promise machinery
      // look up and call `then`, which throws here. Other properties pass through to the same
      // mocks, so tests can still set and inspect them.
      get: (target, prop) => prop === 'then' ? () => { throw new Error(`"${name}.then()" is not implemented`) } : Reflect.get(target, prop),
    })
  }
  // The shell's handler ignores `canGoBack` and asks the page stack instead, so sending true even
  // on a root page must not change the outcome.
  const fire = (name: string) => { for (const fn of listeners.get(name) ?? []) fn({ canGoBack: true }) }
  return { plugins, fire, keychain, asPlugins: plugins as unknown as NativePlugins }
}

const def = (route: string, window: RouteDef['window'] = {}): RouteDef => ({ route, title: route, window })
/**
 * Sign-in carries no root mark, so its back-key case shows that being the only page is enough to
 * leave the app.
 */
const table = [
  def('pages/index/guide', { root: true }),
  def('pages/index/index', { tab: true, root: true }),
  def('pages/login/login'),
  def('pages/goods/detail'),
  def('pages/order/createOrder'),
]

/**
 * Every call makes new fakes, a new shell and an empty stack. A test has to open its pages itself,
 * after the shell is attached.
 */
async function shellOn(os: 'android' | 'ios' = 'android', missing: string[] = []) {
  const fake = fakePlugins(os, missing)
  const shell = await createNativeShell(fake.asPlugins)
  const stack = new PageStack(table)
  const shown = vi.fn<(shown: boolean) => void>()
  shell.attach(stack, shown)
  return { ...fake, shell, stack, shown }
}

// The test DOM cannot fetch object URLs; a web view can.
function servePicture() {
  // A new Response for each call, since a body can be read only once and one test saves the same
  // picture twice. The blob's type becomes the content type, from which the chosen file gets
  // "image/png".
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png-bytes'], { type: 'image/png' }))))
  // A blob: address is neither http(s) nor data:, so saving it always takes the path that reads
  // the bytes and turns them into a data URL.
  return 'blob:https://localhost/4d1c'
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The session tests write to these storages, and a leftover token or user would spoil the later
  // checks on their whole contents.
  window.localStorage.clear()
  window.sessionStorage.clear()
})

describe('the Android back key', () => {
  it.each([
    ['a page above home goes back', ['/pages/index/index', '/pages/goods/detail', '/pages/order/createOrder'], ['pages/index/index', 'pages/goods/detail'], false],
    ['the home tab leaves the app', ['/pages/index/index'], ['pages/index/index'], true],
    ['sign-in, the only page after a relaunch, leaves the app', ['/pages/login/login'], ['pages/login/login'], true],
  ])('%s', async (_name, urls, after, leaves) => {
    const { stack, fire, plugins } = await shellOn()
    // `relaunch` leaves the first page alone on the stack and the others are opened above it. In
    // the first case three pages become two and nothing exits; in the other two there is nothing
    // to go back to, so `exitApp` is called once.
    stack.relaunch(urls[0]!)
    for (const url of urls.slice(1)) stack.open(url)
    fire('app.backButton')
    expect(stack.pages.map(p => p.route)).toEqual(after)
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it('quitting on iOS does not try to close the app', async () => {
    const { shell, plugins } = await shellOn('ios')
    // `quit` calls the plug-in only when the system is Android.
    shell.platform.device.quit()
    expect(plugins.app.exitApp).not.toHaveBeenCalled()
  })
})

describe('the credential store', () => {
  // Both web storages as one string, so a secret is found under whatever key it might have been
  // written.
  const readable = () => JSON.stringify({ ...window.localStorage, ...window.sessionStorage })

  it('keeps the token in the keychain and nothing of it in the web view storage', async () => {
    const { shell, keychain } = await shellOn()
    await restoreState(shell.platform.storage, shell.platform.credentials)
    setState('state_token', 'tok-secret-1')
    setState('state_user', { name: '小红', avatar: '', id: 7 })
    // Stored values are examined only after the flush, when the pending writes are done.
    await flushState()
    expect(keychain.get('vellora:state_token')).toBe('tok-secret-1')
    // The user summary does belong in readable storage. Finding it shows that state was written
    // there, which gives the token's absence on the next check its meaning.
    expect(readable()).toContain('小红')
    expect(readable()).not.toContain('tok-secret-1')

    await restoreState(shell.platform.storage, shell.platform.credentials)
    expect(session.state_token).toBe('tok-secret-1')
  })

  // The two cases fail at different points: without the plug-in the store's own check throws
  // first, while a failing plug-in is called and rejects.
  it.each([
    ['a build without the plug-in', ['SecureStorage'], false],
    ['a plug-in that fails', [], true],
  ])('%s keeps nothing rather than falling back to readable storage', async (_name, missing, failing) => {
    const { shell, plugins } = await shellOn('android', missing)
    if (failing) {
      plugins.secureStorage.setItem.mockRejectedValue(new Error('keystore locked'))
      plugins.secureStorage.getItem.mockRejectedValue(new Error('keystore locked'))
    }
    const { credentials } = shell.platform
    await expect(credentials.set('vellora:account:13800138000', 'demo123')).rejects.toThrow()
    await expect(credentials.get('vellora:account:13800138000')).rejects.toThrow()
    // Holds only for the missing plug-in; in the failing case `setItem` must have been called in
    // order to reject.
    if (!failing) expect(plugins.secureStorage.setItem).not.toHaveBeenCalled()

    // A credential store that rejects must not break the session: restoring and flushing are both
    // awaited here with no catch, so a rejection from either would fail the test.
    await restoreState(shell.platform.storage, credentials)
    setState('state_token', 'tok-secret-2')
    await flushState()
    expect(session.state_token).toBe('tok-secret-2') // held for this run only
    expect(readable()).not.toMatch(/demo123|tok-secret-2/)
  })
})

describe('payment and WeChat sign-in', () => {
  // The two providers take different shapes, a signed string and a record of fields. Both must
  // reach the plug-in unchanged.
  it.each([
    ['Alipay with its order text', 'alipay', 'app_id=2021&biz_content=%7B%7D&sign=x'],
    ['WeChat Pay with its record', 'wxpay', { appid: 'wx1', partnerid: '1', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }],
  ] as const)('hands %s to the payment plug-in', async (_name, provider, orderInfo) => {
    const { shell, plugins } = await shellOn()
    await expect(shell.platform.payment.pay(provider, orderInfo)).resolves.toBeUndefined()
    expect(plugins.payment.pay).toHaveBeenCalledWith({ provider, orderInfo })
  })

  // A payment counts as made only if the plug-in's answer names the provider that was asked for.
  // Here Alipay is asked for, so an answer naming "wxpay" is a failure, as is an empty answer or a
  // rejection.
  it.each([
    ['the user cancels', () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'cancelled' }))],
    ['the plug-in confirms another provider', () => Promise.resolve({ provider: 'wxpay' })],
    ['the plug-in answers nothing', () => Promise.resolve(undefined)],
  ])('is no success when %s', async (_name, reply) => {
    const { shell, plugins } = await shellOn()
    // Replaces the fake's usual reply, which echoes the provider and so counts as success.
    plugins.payment.pay.mockImplementation(reply as never)
    await expect(shell.platform.payment.pay('alipay', 'order=1')).rejects.toThrow()
  })

  // Empty text, a number, a list and null are neither order text nor a record. They are turned
  // away before the plug-in is called, so no payment app opens for them.
  it.each([[''], [42], [['a']], [null]])('refuses order information %j before the payment app opens', async (orderInfo) => {
    const { shell, plugins } = await shellOn()
    await expect(shell.platform.payment.pay('alipay', orderInfo)).rejects.toThrow()
    expect(plugins.payment.pay).not.toHaveBeenCalled()
  })

  it('signs in with WeChat through the plug-in and checks what comes back', async () => {
    const { shell, plugins } = await shellOn()
    await expect(shell.platform.wechat.signIn()).resolves.toEqual({
      code: 'c1', profile: { openId: 'o1', nickName: '小红', avatarUrl: 'https://img.test/a.png' },
    })
    // The profile still has its `openId`, but the code is empty, and sign-in rejects instead of
    // passing on an incomplete answer.
    plugins.wechat.signIn.mockResolvedValue({ code: '', profile: { openId: 'o1', nickName: '', avatarUrl: '' } })
    await expect(shell.platform.wechat.signIn()).rejects.toThrow()
  })

  it('without the plug-ins, keeps the build\'s own services', async () => {
    // Reported as missing by `hasNative`, so the shell uses the fallback service it was given; the
    // "wechat unavailable" error comes from there.
    const { shell, plugins } = await shellOn('android', ['VelloraWechat'])
    await expect(shell.platform.wechat.signIn()).rejects.toThrow('wechat unavailable')
    expect(plugins.wechat.signIn).not.toHaveBeenCalled()
  })
})

describe('the shell around the pages', () => {
  it('hides the pages while the browser sheet covers them and shows them when it closes', async () => {
    // On iOS the sheet covers the app without pausing it, so no pause event is fired here: hiding
    // the pages has to come from the `open` call itself.
    const { shell, plugins, fire, shown } = await shellOn('ios')
    shell.platform.browser.open('https://pay.test/page')
    expect(plugins.browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://pay.test/page' }))
    // Checked without waiting, because the pages are hidden before the plug-in is even called.
    expect(shown.mock.calls).toEqual([[false]])
    fire('browser.browserFinished')
    expect(shown.mock.calls).toEqual([[false], [true]])

    plugins.browser.open.mockRejectedValueOnce(new Error('no browser'))
    shell.platform.browser.open('https://pay.test/other')
    // Opening hides the pages first and the rejection, which arrives later, shows them again. The
    // last call is therefore [false] right after `open`, and the test has to wait for [true].
    await vi.waitFor(() => expect(shown.mock.calls.at(-1)).toEqual([true]))
  })

  it('is ready for the splash to close once the page after the entry page has loaded', async () => {
    const stack = new PageStack(table)
    const ready = vi.fn()
    // Begins with an empty stack, so the first look finds no page and readiness depends on the
    // stack's change notice.
    void firstPageReady(stack).then(ready)
    stack.relaunch('/pages/index/guide')
    const guide = stack.top!
    // The entry page moves on in its own load hook, as it does with a token.
    guide.on('load', () => stack.switchTab('/pages/index/index'))
    guide.ready()
    await Promise.resolve()
    expect(ready).not.toHaveBeenCalled()
    // Now the page on top is the one that loaded, and nothing has moved on from it.
    stack.top!.ready()
    await vi.waitFor(() => expect(ready).toHaveBeenCalled())
  })

  it('chooses pictures as files, and a cancelled choice as none', async () => {
    const { shell, plugins } = await shellOn()
    const picture = servePicture()
    // The address is fetched for its bytes, and the result is a file named "picture-1.png".
    plugins.camera.pickImages.mockResolvedValueOnce({ photos: [{ webPath: picture, format: 'png' }] })
    const [file] = await shell.platform.device.choosePictures({ count: 1 })
    expect(file).toBeInstanceOf(File)
    expect(file?.type).toBe('image/png')
    expect(plugins.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 1 }))

    // Recognised by the word "cancel" in the message, in any letter case. Any other failure is
    // thrown on to the caller.
    plugins.camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(shell.platform.device.choosePictures({ count: 1 })).resolves.toEqual([])
  })

  it('saves a poster into the app\'s album on Android, made once', async () => {
    const { shell, plugins } = await shellOn()
    // The first save looks, finds no album, makes one and looks again for its identifier; the
    // second save finds it at once. That is three lookups, with only the first one empty, and one
    // album made.
    plugins.media.getAlbums
      .mockResolvedValueOnce({ albums: [] })
      .mockResolvedValue({ albums: [{ identifier: '/Pictures/Vellora', name: 'Vellora' }] } as never)
    const poster = servePicture()
    await shell.platform.device.savePicture(poster)
    await shell.platform.device.savePicture(poster)
    expect(plugins.media.createAlbum).toHaveBeenCalledTimes(1)
    // The file name is left out of the check because it contains the current time.
    expect(plugins.media.savePhoto).toHaveBeenLastCalledWith(expect.objectContaining({
      albumIdentifier: '/Pictures/Vellora',
      path: expect.stringMatching(/^data:image\/png;base64,/),
    }))
  })
})
