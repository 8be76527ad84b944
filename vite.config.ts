import { defineConfig, minifySync, transformWithOxc, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { bucketOf } from './contract/bucket.ts'
import { inlineScriptSources } from './scripts/native.ts'

const apiTarget = process.env.VELLORA_API_TARGET ?? 'http://127.0.0.1:8787'
const slimIcons = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url))

// The kit's icon stylesheet carries its whole icon font; ours draws only the icons we use.
function slimIconFont(): Plugin {
  return {
    name: 'vellora-slim-icons',
    enforce: 'pre',
    load(id) {
      if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return readFileSync(slimIcons, 'utf8')
      return undefined
    },
  }
}

// `import { Button, Field } from 'vant'` brings each named control's stylesheet along, so a screen
// carries the styles of exactly the controls it uses.
function vantStyles(): Plugin {
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const vantEs = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  return {
    name: 'vellora-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return undefined
      const styles: string[] = []
      for (const match of code.matchAll(/(?:import|export)\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
        for (const raw of match[1]!.split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0]!.replace(/^show|^close/, '')
          if (!name || name.startsWith('type ')) continue
          const dir = kebab(name)
          if (existsSync(`${vantEs}${dir}/style/index.mjs`)) styles.push(`import 'vant/es/${dir}/style/index.mjs';`)
        }
      }
      return styles.length ? { code: `${[...new Set(styles)].join('')}\n${code}`, map: null } : undefined
    },
  }
}

// Screens are found per area folder of src/pages: the start-up code holds one loader per area, and
// an area's table of screens loads with its first screen, so adding screens does not grow the
// start-up bundle. The first screens themselves (sign-in, home) and what they tell ahead come with
// the start-up code: one round trip less, without the rest of their areas.
const FIRST_SCREENS = ['/src/pages/login/login.vue', '/src/pages/index/index.vue']
const [SIGN_IN, HOME, ENTRY] = ['pages/login/login', 'pages/index/index', 'pages/index/guide']

function screenAreas(): Plugin {
  const AREAS = 'virtual:vellora-screen-areas'
  const AREA = 'virtual:vellora-screens/'
  const pagesDir = fileURLToPath(new URL('./src/pages/', import.meta.url))
  return {
    name: 'vellora-screen-areas',
    resolveId(id) {
      return id === AREAS || id.startsWith(AREA) ? `\0${id}` : undefined
    },
    load(id) {
      if (id === `\0${AREAS}`) {
        const areas = readdirSync(pagesDir, { withFileTypes: true }).filter(d => d.isDirectory()).map(d => d.name)
        const entries = areas.map(a => `${JSON.stringify(a)}: () => import(${JSON.stringify(AREA + a)})`)
        return `export default {${entries.join(',')}}\n`
          + `export const first = import.meta.glob(${JSON.stringify(FIRST_SCREENS)})\n`
          + `export const firstAhead = import.meta.glob(${JSON.stringify(FIRST_SCREENS.map(f => f.replace(/\.vue$/, '.ahead.ts')))}, { eager: true, import: 'default' })`
      }
      if (id.startsWith(`\0${AREA}`)) {
        const area = id.slice(1 + AREA.length)
        // What each screen tells ahead of its code (`<screen>.ahead.ts`) comes with the area's table.
        return `export default import.meta.glob(${JSON.stringify([`/src/pages/${area}/**/*.vue`, '!/src/pages/index/guide.vue'])})\n`
          + `export const ahead = import.meta.glob(${JSON.stringify(`/src/pages/${area}/**/*.ahead.ts`)}, { eager: true, import: 'default' })`
      }
      return undefined
    },
  }
}

// A link or a reload names its screen in the address: a tiny script in the page, which needs
// nothing else and runs as the page is read, asks for that screen's area table and then its files
// while the start-up code is still on its way, so the screen's code is in when the start-up code
// runs. An address that names no screen opens home for a user who has signed in before (a user
// summary is kept), else sign-in: the script asks for that screen's code and stylesheets at once.
// (Inline, so its requests go out with the page's own; the page's policy allows it by its hash,
// `inlineScriptSources` in scripts/native.ts.)
function areaAhead(): Plugin {
  const AREA = '\0virtual:vellora-screens/'
  const here = fileURLToPath(new URL('./', import.meta.url)).replace(/\\/g, '/')
  const pagesDir = `${here}src/pages/`
  return {
    name: 'vellora-area-ahead',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const dirOf = (chunk: { fileName: string } | undefined) => chunk ? chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1) : ''
      // A chunk, the chunks it imports and their stylesheets, less what the page itself loads (the
      // start-up code and what it imports).
      const chunks = Object.values(bundle).filter(c => c.type === 'chunk')
      const entry = chunks.find(c => c.isEntry)
      const loaded = new Set(entry ? [entry.fileName, ...entry.imports] : [])
      const filesOf = (top: string | undefined) => {
        const files = new Set<string>()
        const visit = (name: string) => {
          const chunk = bundle[name]
          if (chunk?.type !== 'chunk' || loaded.has(name) || files.has(name)) return
          files.add(name)
          chunk.imports.forEach(visit)
          chunk.viteMetadata?.importedCss.forEach(css => files.add(css))
        }
        if (top) visit(top)
        return [...files].map(f => f.replace(/^assets\//, ''))
      }
      // The result shapes of the requests a screen starts as it opens (`startEarly` in its
      // `.ahead.ts`), by route: asked for with the screen's code, they are in before the replies
      // rather than queued behind the screen's files.
      const partOf = (op: string) => chunks.find(c => c.facadeModuleId?.replace(/\\/g, '/') === `${here}contract/shapes/part${bucketOf(op)}.ts`)?.fileName.replace(/^assets\//, '')
      const shapes: Record<string, string[]> = {}
      for (const file of readdirSync(pagesDir, { recursive: true, encoding: 'utf8' }).filter(f => f.endsWith('.ahead.ts'))) {
        const ops = [...readFileSync(pagesDir + file, 'utf8').matchAll(/startEarly\(\s*'(\w+)'/g)].map(m => m[1]!)
        const parts = [...new Set(ops.map(partOf).filter(f => f !== undefined))]
        if (parts.length) shapes[`pages/${file.replace(/\\/g, '/').replace(/\.ahead\.ts$/, '')}`] = parts
      }
      const [signIn, home] = FIRST_SCREENS.map(screen => filesOf(chunks.find(c => c.facadeModuleId?.replace(/\\/g, '/') === here + screen.slice(1))?.fileName))
      signIn!.push(...shapes[SIGN_IN] ?? [])
      home!.push(...shapes[HOME] ?? [])
      delete shapes[SIGN_IN]
      delete shapes[HOME]
      // For a linked screen: its area's table (with what it imports), the result shapes of its first
      // requests and its own files (code, what it imports, stylesheets), in a tiny file of its own
      // that the page's first script loads only for that screen, so the page carries no table of
      // them: the screen's code then goes out a round trip after the page rather than once the
      // start-up code has run. The files are named by their route, in a folder named by what they hold.
      const lists: [string, string[]][] = []
      for (const chunk of chunks) {
        if (!chunk.facadeModuleId?.startsWith(AREA)) continue
        const table = filesOf(chunk.fileName)
        for (const lazy of chunk.dynamicImports) {
          const screen = bundle[lazy]
          const id = screen?.type === 'chunk' ? screen.facadeModuleId?.replace(/\\/g, '/') : undefined
          if (!id?.startsWith(pagesDir) || !id.endsWith('.vue')) continue
          const route = id.slice(pagesDir.length, -'.vue'.length)
          lists.push([route, [...new Set([...table, ...shapes[`pages/${route}`] ?? [], ...filesOf(lazy)])]])
        }
      }
      const listsDir = `ahead-${createHash('sha256').update(JSON.stringify(lists)).digest('base64url').slice(0, 8)}/`
      for (const [screen, list] of lists) {
        this.emitFile({ type: 'asset', fileName: `${dirOf(entry)}${listsDir}${screen.replace(/\//g, '-')}.js`, source: `export default ${JSON.stringify(list.map(f => `../${f}`))}\n` })
      }
      const dir = dirOf(entry)
      const server = process.env.VELLORA_PROD_HOST ? new URL(process.env.VELLORA_PROD_HOST).origin : undefined
      const files = { dir, lists: listsDir, signIn, home, routes: { entry: ENTRY, home: HOME, signIn: SIGN_IN }, server }
      // The page's first script, compiled alone (it imports nothing) and called with the files.
      const early = await transformWithOxc(readFileSync(`${here}src/platform/early.ts`, 'utf8'), 'early.ts', { lang: 'ts', target: 'es2020' })
      const body = early.code.replace(/^export /gm, '')
      const code = minifySync('early.js', `(()=>{${body}\nstartEarly(${JSON.stringify(files)})})()`, { compress: true, mangle: true }).code.trim()
      // In the page itself, before the entry and the stylesheets: a plain script, which runs as it is
      // read (a module would wait for the stylesheets), so its requests go out with the page's own,
      // a round trip sooner than a script file's could. The page's policy allows it by its hash.
      html.source = String(html.source).replace(/(\s*)<script type="module"/, `$1<script>${code}</script>$&`)
      // For an operator's host: the policy's script sources that let the page run.
      this.emitFile({ type: 'asset', fileName: 'script-src.txt', source: `${["'self'", ...inlineScriptSources(String(html.source))].join(' ')}\n` })
    },
  }
}

// V8 compiles a function when it is first called, on the page's main thread, unless its file asks
// for all of them at once: then they compile as the file streams in, off the main thread. At
// start-up that is most of the time between the code's arrival and the first frame. Only for the
// large chunks (the start-up code, the kit, the shared pieces, the larger screens), where it pays
// for its bytes.
const COMPILED_AHEAD_MIN = 20_000
const compiledAhead = (chunk: { modules: Record<string, { renderedLength: number }> }): boolean =>
  Object.values(chunk.modules).reduce((sum, m) => sum + m.renderedLength, 0) >= COMPILED_AHEAD_MIN

// Lengths written in rpx scale with the screen: 750rpx is the app's width.
const rpx = {
  postcssPlugin: 'vellora-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
    }
  },
}

export default defineConfig({
  plugins: [slimIconFont(), screenAreas(), vue(), vantStyles(), areaAhead()],
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx] } },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __PROD_HOST__: JSON.stringify(process.env.VELLORA_PROD_HOST ?? ''),
    __UPLOAD_HOST__: JSON.stringify(process.env.VELLORA_UPLOAD_HOST ?? ''),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.1.0'),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VELLORA_APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': apiTarget,
      '/oss': apiTarget,
      '/dev': apiTarget,
      '/sandbox': apiTarget,
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    // Every phone web view we run in knows module preloading; skip the polyfill. The page itself
    // preloads what the start-up code imports. Vue, the start-up code and the preload helper are
    // running before any lazy import, so an import never lists them;
    // an import needing nothing else (an area's table) lists nothing, which keeps the start-up code
    // free of dependency tables. Otherwise the imported chunk itself is listed beside what it
    // needs: the helper waits for a screen's stylesheets before it imports, and the screen's code
    // should load alongside them, not after.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (filename, deps, { hostType }) => {
        if (hostType === 'html') return deps
        const rest = deps.filter(dep => !/(^|\/)(preload-helper|start)-[^/]*\.js$/.test(dep) && dep !== filename)
        return rest.length ? [filename, ...rest] : []
      },
    },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        postBanner: chunk => (compiledAhead(chunk) ? '//# allFunctionsCalledOnLoad' : ''),
        codeSplitting: {
          groups: [
            // The kit's base layer (helpers, icon, badge, loading, cell) with its form controls
            // (field, form, button, tick box) and their styles in one chunk: a form screen needs one
            // request for them rather than a dozen.
            { name: 'kit', test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|with-install|icon|badge|loading|cell|constant|config-provider|locale|style|field|form|button|checkbox|checker|checkbox-group|cell-group)[\\/])(?!.*(use-lock-scroll|use-touch|use-visibility-change|use-tab-status|use-placeholder|use-height|use-lazy-render|on-popup-reopen|use-refs|use-sync-prop-ref|use-global-z-index|use-scope-id|mount-component|interceptor))/, priority: 2 },
            // Vue and what the start-up code shares with the screens (stack, hooks, settings,
            // catalogue, the loaders of the result shapes and their check) in one chunk: every start
            // needs all of it, and one file takes one of the few connections a page gets where two
            // or six would hold back the first screen's own files.
            { name: 'start', test: /node_modules[\\/](@vue[\\/]|vue[\\/])|(src[\\/](platform[\\/](index|router[\\/](index|stack|context|url|hooks|scroll|preload|types))|common[\\/](config|validate|api|http|routes|session|searchHistory|install|resultShapes|firstScreen)|composables[\\/]tabCode|pages[\\/]index[\\/]homeCategory)|contract[\\/](bucket|check|shapes[\\/]index))\.ts$|preload-helper/, priority: 3 },
            // The small pieces nearly every screen of lists, records and cards uses (with its loading,
            // failed and empty states), in one chunk rather than a dozen requests after the screen's own.
            { name: 'shared', test: /src[\\/](composables[\\/](paging|usePagedList|useScreenRecord|useLatest|useContact|useDailySign)|common[\\/](filters|helpers|upgrade|money|heldAddress)|components[\\/](hEmpty|hSpinner|hLoadState|hRows)[\\/]|components[\\/]timeProgress[\\/]groupTime)/, priority: 0.8 },
            // A group's count-down and its members go together (goods detail, the order form), with one
            // stylesheet.
            { name: 'group', test: /src[\\/]components[\\/](hCountDown|hGroupInfo)[\\/]/, priority: 0.7 },
            // What ends a paged list (the list end, the load-more footer) in one chunk. Without what
            // they import: a record screen that shows only the load state must not load them with it.
            { name: 'list', test: /src[\\/]components[\\/](hListEnd|hLoadMore)[\\/]/, priority: 0.7, includeDependenciesRecursively: false },
            // A list in tabs with its tab bar: one file with one stylesheet.
            { name: 'tabbed', test: /src[\\/](composables[\\/]useTabbedPagedList\.ts|components[\\/]hSwipeTabs[\\/])/, priority: 0.7 },
          ],
        },
      },
    },
  },
})
