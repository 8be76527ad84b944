// The development server: `npm run dev:server`, or spawned by `npm start` and the browser tests.
import { serve } from '@hono/node-server'
import { createServer } from './app'

const host = process.env.VELLORA_SERVER_HOST || '127.0.0.1'
const port = Number(process.env.VELLORA_SERVER_PORT || 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`VELLORA_SERVER_PORT is not a port: ${process.env.VELLORA_SERVER_PORT}`)
  process.exit(1)
}
const staticDir = process.env.VELLORA_STATIC_DIR || undefined
const origin = (p: number) => `http://${host.includes(':') ? `[${host}]` : host}:${p}`

// The app is made once the port is known (the tests ask for port 0): its pictures and links name
// the address it serves on.
const makeApp = (listening: number) => createServer({
  dev: process.env.NODE_ENV !== 'production',
  staticDir,
  // The storage host the app was built to upload to, when it is not this server.
  storageOrigin: process.env.VELLORA_UPLOAD_HOST || undefined,
  // Invitation links open the app: here when we serve it, else on the app's development server.
  siteUrl: staticDir ? origin(listening) : `http://127.0.0.1:${process.env.VELLORA_APP_PORT || 5173}`,
}).app
let app: ReturnType<typeof makeApp> | undefined

// A fault the server did not catch leaves its state in doubt: it says what happened and exits,
// rather than serve on from that state.
for (const kind of ['uncaughtException', 'unhandledRejection'] as const) {
  process.on(kind, (error) => {
    console.error(`[fatal] ${kind}:`, error)
    process.exit(1)
  })
}

const server = serve({
  fetch: (request, env) => (app ? app.fetch(request, env) : new Response('starting', { status: 503 })),
  hostname: host,
  port,
}, (info) => {
  app = makeApp(info.port)
  // Under `npm start` the app's address is the one to open; the server's would only confuse.
  const line = `Vellora development server on ${origin(info.port)}/`
  if (process.env.VELLORA_QUIET_START === '1') console.log(`  (operator stand-in: ${origin(info.port)})`)
  else console.log(line)
  // Started by the tests with a channel (port 0: the system picks a free one): they learn the
  // port from it, and the server ends with them when it closes.
  if (process.send) {
    process.send({ listening: info.port })
    process.once('disconnect', stop)
  }
})
server.once('error', (error: NodeJS.ErrnoException) => {
  console.error(`cannot listen on ${origin(port)}: ${error.code ?? error.message}`)
  process.exit(1)
})

function stop(): void {
  server.close(() => process.exit(0))
  // Keep-alive connections would hold the close open.
  if ('closeAllConnections' in server) server.closeAllConnections()
  setTimeout(() => process.exit(0), 2000).unref()
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
