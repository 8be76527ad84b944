// The development servers of the browser flows: each on a port of its own, gone with the process
// that started it, and a server that dies says why.
import { spawn } from 'node:child_process'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO, shopServer } from './env'
import { startServerProcess, type ServerProcess } from './serverProcess'

const running: ServerProcess[] = []
afterEach(async () => {
  vi.restoreAllMocks()
  // Those a test left running; one that died has said so in its test already.
  await Promise.all(running.splice(0).map(s => s.stop().catch(() => undefined)))
})

async function start(nodeArgs: string[] = [], env: NodeJS.ProcessEnv = {}) {
  const server = await startServerProcess(shopServer(nodeArgs, env))
  running.push(server)
  return server
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

// A fault the server does not catch, set off from outside by a signal.
const FAULT_ON_SIGNAL = `data:text/javascript,process.on('SIGUSR2', () => { Promise.reject(new Error('boom: nobody caught this')) })`

describe('the development server of a test file', () => {
  it('listens on a port the system gives it, so servers started side by side never meet, and stops when asked', async () => {
    const servers = await Promise.all([start(), start(), start()])
    expect(new Set(servers.map(s => s.port)).size).toBe(3)
    // Each serves its own address: the pictures and links it hands out name its port.
    for (const s of servers) {
      const base = `http://127.0.0.1:${s.port}`
      const login = await fetch(`${base}/api/login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password }),
      }).then(r => r.json() as Promise<{ data: { token: string } }>)
      const token = login.data.token
      const ticket = await fetch(`${base}/api/uploadToken`, { headers: { Authorization: `Bearer ${token}` } }).then(r => r.json() as Promise<{ data: { url: string } }>)
      expect(ticket.data.url.startsWith(`${base}/oss/`)).toBe(true)
    }
    await Promise.all(servers.map(s => s.stop()))
    for (const s of servers) expect(alive(s.pid)).toBe(false)
  })

  it('a port that is taken is reported with its reason, not retried elsewhere', async () => {
    const first = await start()
    await expect(start([], { VELLORA_SERVER_PORT: String(first.port) })).rejects.toThrow(/exited with code 1 before it listened[\s\S]*cannot listen on http:\/\/127\.0\.0\.1:\d+: EADDRINUSE/)
  })

  it('a fault nobody caught ends the server, and its output and exit code reach the test at once, in the next call and in stop', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const server = await start([`--import=${FAULT_ON_SIGNAL}`])
    process.kill(server.pid, 'SIGUSR2')
    const why = /development server \(pid \d+\) exited with code 1[\s\S]*\[fatal\] unhandledRejection: Error: boom: nobody caught this/
    await expect.poll(() => server.gone()).toMatch(why)
    expect(said.mock.calls.map(c => String(c[0])).join('\n')).toMatch(why)
    const failure = await fetch(`http://127.0.0.1:${server.port}/dev/calls`).then(() => undefined, (error: unknown) => server.explain(error))
    expect(failure?.message).toMatch(why)
    await expect(server.stop()).rejects.toThrow(why)
  })

  it('a server killed from outside says by which signal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const server = await start()
    process.kill(server.pid, 'SIGKILL')
    await expect.poll(() => server.gone()).toMatch(/was killed by SIGKILL/)
    await expect(server.stop()).rejects.toThrow(/was killed by SIGKILL/)
  })

  it('ends with the test process that started it, even when that one could not stop it', async () => {
    // A test process of its own, which starts a server, names its process and is then killed.
    const code = `const { startServerProcess } = await import('./e2e/serverProcess.ts'); const { shopServer } = await import('./e2e/env.ts');`
      + ` const s = await startServerProcess(shopServer()); console.log('server ' + s.pid); setInterval(() => undefined, 60_000)`
    const parent = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] })
    const pid = await new Promise<number>((resolve, reject) => {
      let out = ''
      parent.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const found = /server (\d+)/.exec(out)
        if (found) resolve(Number(found[1]))
      })
      parent.once('exit', code => reject(new Error(`the test process ended first (${code}): ${out}`)))
    })
    expect(alive(pid)).toBe(true)
    parent.kill('SIGKILL')
    await expect.poll(() => alive(pid), { timeout: 15_000 }).toBe(false)
  })
})
