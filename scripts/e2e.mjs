// Runs the browser flows. Fails plainly when Chromium or the build is missing; never skips.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

try {
  process.env.CHROMIUM_PATH = findChromium()
} catch (error) {
  console.error(`\n${error.message}\n`)
  process.exit(1)
}
const dist = process.env.VELLORA_E2E_DIST ?? 'dist'
if (!existsSync(`${dist}/index.html`)) {
  console.error(`\nNo build found in ${dist}/: run npm run build first (npm test does).\n`)
  process.exit(1)
}
const result = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
})
process.exit(result.status ?? 1)
