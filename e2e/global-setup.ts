import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'

let server: BrowserServer | undefined

// One Chromium for the whole run; each test file connects to it.
export async function setup(project: TestProject): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm run test:e2e`.')
  server = await chromium.launchServer({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  project.provide('wsEndpoint', server.wsEndpoint())
}

export async function teardown(): Promise<void> {
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string
  }
}
