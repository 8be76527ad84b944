import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { describeExit } from './serverProcess'

let server: BrowserServer | undefined
let closing = false

// The last lines Chromium wrote, for the report when it dies.
const LOG_LINES = 60
const log: string[] = []

// One Chromium for the whole run; each test file connects to it.
export async function setup(project: TestProject): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm run test:e2e`.')
  server = await chromium.launchServer({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logger: {
      isEnabled: name => name === 'browser',
      log: (_name, _severity, message) => {
        log.push(String(message))
        if (log.length > LOG_LINES) log.shift()
      },
    },
  })
  // Every file after this would fail to connect ("connection refused"): say why once, here.
  server.process().once('exit', (code, signal) => {
    if (closing) return
    console.error(`\nThe run's Chromium (pid ${server?.process().pid}) ${describeExit(code, signal)}; the files still to run cannot connect to it.`
      + `\n--- its last output ---\n${log.join('\n') || '(none)'}\n---\n`)
  })
  project.provide('wsEndpoint', server.wsEndpoint())
}

export async function teardown(): Promise<void> {
  closing = true
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string
  }
}
