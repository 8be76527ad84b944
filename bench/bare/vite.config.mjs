import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// As in the app, the kit's icon font (70 KB of CSS) gives way to the few icons drawn as masks: the
// yardstick is the stack at its leanest, not the kit's defaults.
const slimIcons = fileURLToPath(new URL('../../src/styles/vant-icon.css', import.meta.url))
const slimIconFont = {
  name: 'bare-slim-icons',
  enforce: 'pre',
  load(id) {
    return id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css') ? readFileSync(slimIcons, 'utf8') : undefined
  },
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [slimIconFont],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
})
