// Build check of the phone projects, run by `npm test` after the web build: `cap sync` succeeds
// without Android SDK, Xcode or CocoaPods, the web assets land in both projects, and the release
// settings hold. Needs only Node.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, relative } from 'node:path'
import { cap, inlineScriptSources, NATIVE_WEB_DIR, prepareNativeWeb } from './native.ts'

/**
 * Used twice: the web build is prepared with these hosts, and the policy check then expects
 * exactly them. The `.test` domain is reserved for testing, so the names belong to no real
 * service.
 */
const SAMPLE_HOSTS = { server: 'https://api.shop.test', storage: ['https://oss.shop.test'] as string[] }
const ANDROID_WEB = 'android/app/src/main/assets/public'
const IOS_WEB = 'ios/App/App/public'
/**
 * Packages that must appear in the Android plugin list after a sync. Extra entries there are
 * accepted.
 */
const PLUGINS = [
  '@aparajita/capacitor-secure-storage', '@capacitor-community/media', '@capacitor/app', '@capacitor/browser',
  '@capacitor/camera', '@capacitor/clipboard', '@capacitor/device', '@capacitor/splash-screen', '@capacitor/status-bar',
]

const results: { name: string, problem?: string }[] = []
/** A check returns what is wrong, or nothing. */
function check(name: string, fn: () => string | void) {
  try {
    const problem = fn()
    results.push({ name, problem: problem || undefined })
  } catch (error) {
    results.push({ name, problem: error instanceof Error ? error.message : String(error) })
  }
}

/**
 * Lists the files below `dir`, at any depth, as sorted paths relative to it. Directories
 * themselves are left out, so the paths can be joined to another root for comparison.
 */
function files(dir: string): string[] {
  const out: string[] = []
  const walk = (at: string) => {
    for (const entry of readdirSync(at)) {
      const path = join(at, entry)
      if (statSync(path).isDirectory()) walk(path)
      else out.push(relative(dir, path))
    }
  }
  walk(dir)
  return out.sort()
}
/**
 * Reads raw bytes, not text, so images and fonts compare correctly as well.
 */
const hash = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex')
const read = (path: string) => readFileSync(path, 'utf8')
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- configuration files of any shape
const json = (path: string): any => JSON.parse(read(path))

/**
 * Maps the files git tracks in both phone projects to the hash of their present content on disk.
 * `-z` separates names by NUL, which keeps unusual file names unquoted, and tracked files that are
 * deleted on disk are dropped before hashing.
 */
function tracked(): Map<string, string> | undefined {
  const listed = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' })
  if (listed.status !== 0) return undefined // not a git checkout: the check is skipped below
  return new Map(listed.stdout.split('\0').filter(Boolean).filter(existsSync).map(f => [f, hash(f)]))
}

// Order matters from here on: the web files must be ready before the sync copies them, and the
// snapshot must be taken before the sync, or the last check would compare the synced projects with
// themselves.
prepareNativeWeb({ hosts: SAMPLE_HOSTS })
const before = tracked()
const quiet = { env: { ...process.env, CI: 'true' } }
check('cap sync android', () => { cap(['sync', 'android'], quiet) })
// Without CocoaPods `cap sync ios` copies the assets and updates the Podfile, and skips `pod install`.
check('cap sync ios', () => { cap(['sync', 'ios'], quiet) })

const web = files(NATIVE_WEB_DIR)
for (const [name, dir] of [['Android', ANDROID_WEB], ['iOS', IOS_WEB]] as const) {
  check(`${name} project holds the web build`, () => {
    if (!existsSync(`${dir}/index.html`)) return `${dir}/index.html is missing`
    // The comparison runs one way: each prepared web file must be in the project with the same
    // bytes, while additional files in the project are not reported.
    const missing = web.filter(f => !existsSync(join(dir, f)) || hash(join(dir, f)) !== hash(join(NATIVE_WEB_DIR, f)))
    return missing.length ? `${missing.length} files differ or are missing, e.g. ${missing[0]}` : ''
  })
}

check('the shell page carries the content security policy', () => {
  const page = read(`${ANDROID_WEB}/index.html`)
  // Takes the text between the quotes of the content attribute, which must directly follow
  // http-equiv.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1]
  if (!policy) return 'no policy in index.html'
  // A policy in a meta tag governs only what comes after it, so a script placed earlier would run
  // without it.
  if (page.indexOf('Content-Security-Policy') > page.indexOf('<script')) return 'the policy comes after a script'
  // Collects each http or https address in the policy, whatever the directive, and reports those
  // that are not sample hosts.
  const origins = new Set(policy.match(/https?:\/\/[^\s;]+/g) ?? [])
  const allowed = new Set([SAMPLE_HOSTS.server, ...SAMPLE_HOSTS.storage])
  const stray = [...origins].filter(o => !allowed.has(o))
  if (stray.length) return `the policy names other hosts: ${stray.join(', ')}`
  // After 'self' only sha256 hashes may follow, up to the semicolon or the end. `script-src 'self'
  // 'sha256-abc='` passes; `script-src 'self' 'unsafe-inline'` fails.
  if (!/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*(;|$)/.test(policy)) return 'scripts may come from elsewhere than the app'
  const inline = inlineScriptSources(page)
  if (!inline.every(source => policy.includes(source))) return 'an inline script of the page is not allowed by its hash'
  // A literal match, so the order counts too: 'self', then the server, then the storage host.
  if (!policy.includes(`connect-src 'self' ${SAMPLE_HOSTS.server} ${SAMPLE_HOSTS.storage[0]}`)) return 'connections are not limited to the server and the storage'
  return ''
})

for (const [name, path] of [['Android', 'android/app/src/main/assets/capacitor.config.json'], ['iOS', 'ios/App/App/capacitor.config.json']] as const) {
  check(`${name} shell configuration`, () => {
    const config = json(path)
    if (config.appName !== 'Vellora') return `app name ${config.appName}`
    // Only an explicit true fails here; a missing setting passes.
    if (config.android?.webContentsDebuggingEnabled === true || config.ios?.webContentsDebuggingEnabled === true) return 'WebView debugging is switched on for every build'
    if (config.server?.url || config.server?.cleartext) return 'the shell loads a remote page or allows cleartext'
    // The opposite default: the setting must be present and false, so leaving it out fails as
    // well.
    if (config.plugins?.SplashScreen?.launchAutoHide !== false) return 'the splash screen closes by itself'
    const bar = config.plugins?.StatusBar
    if (bar?.style !== 'DARK' || bar?.backgroundColor !== '#FF4D4D' || bar?.overlaysWebView !== true) return 'status bar settings differ'
    return ''
  })
}

check('Android plugins registered', () => {
  const listed = (json('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]).map(p => p.pkg)
  const missing = PLUGINS.filter(p => !listed.includes(p))
  return missing.length ? `missing ${missing.join(', ')}` : ''
})

check('Android allows no cleartext traffic', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  if (!manifest.includes('android:usesCleartextTraffic="false"')) return 'the manifest does not refuse cleartext'
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) return 'no network security config'
  const nsc = read('android/app/src/main/res/xml/network_security_config.xml')
  // Both halves are needed: the base config sets the rule for all hosts, and the next line catches
  // a domain entry that would override it.
  if (!/<base-config cleartextTrafficPermitted="false"/.test(nsc)) return 'the base config permits cleartext'
  if (/cleartextTrafficPermitted="true"/.test(nsc)) return 'a domain permits cleartext'
  return ''
})

check('Android release build is not debuggable', () => {
  const gradle = read('android/app/build.gradle')
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? ''
  // Only an explicit `debuggable true` fails, since Android release builds are not debuggable by
  // default.
  return /debuggable\s+true/.test(release) ? 'release is debuggable' : ''
})

check('iOS allows no cleartext traffic', () => {
  const plist = read('ios/App/App/Info.plist')
  // iOS blocks plain HTTP by default, so the mere presence of one of these keys fails the check,
  // whatever its value.
  return /NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/.test(plist) ? 'App Transport Security exceptions in Info.plist' : ''
})

check('package version in both projects', () => {
  const version = String(json('package.json').version)
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number)
  // Folds the version into one integer for both stores' build numbers: 1.2.3 gives 100 + 20 + 3 =
  // 123.
  const code = String(major * 100 + minor * 10 + patch)
  const gradle = read('android/app/build.gradle')
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
  if (!gradle.includes(`versionName "${version}"`) || !gradle.includes(`versionCode ${code}`)) return `Android is not ${version} (${code})`
  // The dots are escaped so that they match only dots. This setting and the build number below
  // must each occur exactly twice with the new value; updating just one place fails.
  if ((pbx.match(new RegExp(`MARKETING_VERSION = ${version.replace(/\./g, '\\.')};`, 'g')) ?? []).length !== 2) return `iOS marketing version is not ${version}`
  if ((pbx.match(new RegExp(`CURRENT_PROJECT_VERSION = ${code};`, 'g')) ?? []).length !== 2) return `iOS build number is not ${code}`
  return ''
})

check('cap sync leaves the committed projects as they are', () => {
  // Without a git checkout there is no snapshot to compare with, and the check passes.
  if (!before) return ''
  // A file counts as changed when the sync removed it or altered its bytes since the snapshot.
  const changed = [...before].filter(([f, h]) => !existsSync(f) || hash(f) !== h).map(([f]) => f)
  return changed.length ? `regenerated and not committed: ${changed.join(', ')}` : ''
})

const failed = results.filter(r => r.problem)
for (const r of results) console.log(`${r.problem ? '✗' : '✓'} ${r.name}${r.problem ? `: ${r.problem}` : ''}`)
console.log(`native build check: ${results.length - failed.length} passed, ${failed.length} failed`)
// All results are printed before this, and any failure gives exit code 1, which makes the calling
// npm script fail.
process.exit(failed.length ? 1 : 0)
