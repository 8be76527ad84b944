/*
 * Looks for a browser executable, first at an explicitly set path and then through the PATH
 * directories, and returns the first existing match or throws, so a caller never receives an empty
 * result.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Chromium from the CHROMIUM_PATH setting or the PATH; says how to install it when missing. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting
    throw new Error(`CHROMIUM_PATH is set to ${fromSetting}, but no file is there.`)
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      // An earlier directory wins over an earlier name. Empty PATH entries are skipped, because
      // join('', name) would look in the current directory.
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error(
    'Chromium was not found. The browser tests need it: install it (Debian/Ubuntu: `sudo apt-get install chromium`) '
    + 'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  )
}
