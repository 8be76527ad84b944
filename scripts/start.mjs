// `npm start`: the development server (the operator's stand-in) and the app, both on 127.0.0.1.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const host = '127.0.0.1'
const apiPort = Number(process.env.VELLORA_SERVER_PORT ?? 8787)
const appPort = Number(process.env.VELLORA_APP_PORT ?? 5173)

/**
 * The three settings come after the inherited environment, so they win over variables of the same
 * name there.
 */
const api = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, VELLORA_SERVER_PORT: String(apiPort), VELLORA_SERVER_HOST: host, VELLORA_QUIET_START: '1' },
})
// The app does not outlive its server: an exit code is passed on, and a death by signal, where
// code is null, becomes 1.
api.on('exit', (code) => {
  console.error(`development server stopped (${code ?? 'signal'})`)
  process.exit(code ?? 1)
})

// Set before createServer, which loads the Vite config in this process, so the config can read it.
process.env.VELLORA_API_TARGET = `http://${host}:${apiPort}`
/**
 * With strictPort a taken port is an error, not a move to the next one, so the address printed
 * below holds.
 */
const vite = await createServer({ server: { host, port: appPort, strictPort: true }, logLevel: 'warn' })
await vite.listen()

console.log(`\n  Vellora is running. Open http://${host}:${appPort}/ at phone size (375×812).\n`)

const stop = () => {
  api.kill('SIGTERM')
  void vite.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
