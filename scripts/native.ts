// The phone builds. `npm run native:sync` builds the web app for the shell (the operator's
// server must be set: VELLORA_PROD_HOST=https://…), writes dist-native/ and runs `cap sync`.
// The functions are shared with the build check (scripts/check-native.ts) and the browser tests.
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'

export const NATIVE_WEB_DIR = 'dist-native'

/** The https origin of an address, or none for an empty setting; anything else is refused. */
export interface ShellHosts {
  /** The operator's server; none when the app is served by the development server. */
  server?: string
  /** The object storage: upload address and picture host. */
  storage?: string[]
}

export function httpsOrigin(setting: string | undefined, name: string): string | undefined {
  if (!setting) return undefined
  let url: URL
  try {
    url = new URL(setting)
  } catch {
    throw new Error(`${name} is not an address: ${setting}`)
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address (the phone builds allow no cleartext traffic): ${setting}`)
  return url.origin
}

/** The hosts the shell may reach besides its own origin, from the build settings. */
export function shellHosts(env: NodeJS.ProcessEnv = process.env): ShellHosts {
  return {
    server: httpsOrigin(env.VELLORA_PROD_HOST, 'VELLORA_PROD_HOST'),
    storage: [
      httpsOrigin(env.VELLORA_UPLOAD_HOST, 'VELLORA_UPLOAD_HOST'),
      // Where stored pictures are read from, when not the upload host: one address or several.
      ...(env.VELLORA_PICTURE_HOST ?? '').split(/[\s,]+/).map(h => httpsOrigin(h, 'VELLORA_PICTURE_HOST')),
    ].filter((o): o is string => o !== undefined),
  }
}

/**
 * The shell's content security policy: code only from the app itself; data and pictures from the
 * app, the operator's server and the object storage; no plug-ins, frames, forms or base address.
 */
export function contentSecurityPolicy({ server, storage = [], scripts = [] }: ShellHosts & { scripts?: readonly string[] }): string {
  const remote = [...new Set([server, ...storage].filter(Boolean))]
  const with_ = (...sources: string[]) => [...sources, ...remote].join(' ')
  return [
    "default-src 'self'",
    // The app's files, and the page's own inline scripts by the hash of their text.
    ["script-src 'self'", ...scripts].join(' '),
    // Stylesheets only from the app: run-time styles are set through the DOM, which the policy
    // allows, and the sanitiser drops style attributes from server HTML.
    "style-src 'self'",
    `img-src ${with_("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `connect-src ${with_("'self'")}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "worker-src 'none'",
  ].join('; ')
}

/**
 * The policy's sources for a page's inline scripts (the start-up script the build writes into the
 * page): each one allowed by the hash of its text, so no other inline script runs.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const [, attributes = '', text = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue
    sources.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  }
  return sources
}

/** The page with the policy as its first element after the character set. */
export function withContentSecurityPolicy(html: string, hosts: ShellHosts): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ ...hosts, scripts: inlineScriptSources(html) })}" />`
  if (html.includes('http-equiv="Content-Security-Policy"')) throw new Error('index.html already carries a content security policy')
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
  if (!charset) throw new Error('index.html has no <meta charset>: the policy must come before any script')
  const at = charset.index + charset[0].length
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
}

/** Copies the web build to dist-native/ with the shell's policy in its page. */
export function prepareNativeWeb({ dist = 'dist', out = NATIVE_WEB_DIR, hosts }: { dist?: string, out?: string, hosts: ShellHosts }): void {
  if (!existsSync(`${dist}/index.html`)) throw new Error(`No build found in ${dist}/: run npm run build first.`)
  rmSync(out, { recursive: true, force: true })
  cpSync(dist, out, { recursive: true })
  const page = `${out}/index.html`
  writeFileSync(page, withContentSecurityPolicy(readFileSync(page, 'utf8'), hosts))
}

export function run(command: string, args: string[], options: SpawnSyncOptions = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`)
}

export const cap = (args: string[], options: SpawnSyncOptions = {}) => run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', ...args], options)

function main(argv: string[]) {
  const [command, ...platforms] = argv
  if (command !== 'sync' && command !== 'copy') {
    console.error('usage: tsx scripts/native.ts sync|copy [android|ios]')
    process.exit(2)
  }
  const hosts = shellHosts()
  if (!hosts.server) throw new Error('Set VELLORA_PROD_HOST to the operator\'s server (https://…): the phone app has no development server beside it.')
  run(process.execPath, ['node_modules/vite/bin/vite.js', 'build'])
  prepareNativeWeb({ hosts })
  cap([command, ...platforms])
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2))
  } catch (error) {
    console.error(`\n${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  }
}
