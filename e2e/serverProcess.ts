// A server process for the tests: it picks its own port and reports it, lives no longer than the
// test process that started it, and when it dies on its own says why (its exit code or signal
// and the last of its output) at once and again in every call that finds it gone.
import { spawn } from 'node:child_process'

/** What a server reports once it listens, over the channel `spawn` gives it. */
export interface ListeningMessage { listening: number }

export const isListening = (message: unknown): message is ListeningMessage =>
  typeof message === 'object' && message !== null && Number.isInteger((message as { listening?: unknown }).listening)

export interface ServerProcess {
  /** The port the server reported. */
  port: number
  pid: number
  /** Why the process has ended on its own, with the last of its output; none while it runs or after `stop`. */
  gone(): string | undefined
  /**
   * The error to throw for a request that could not reach the server: when the process has ended
   * (or ends very soon, as a refused connection often comes first), it names why.
   */
  explain(error: unknown): Promise<Error>
  /** Stops it (SIGTERM, then SIGKILL if it hangs); rejects with why when it had died on its own or stopped badly. */
  stop(): Promise<void>
}

export interface StartOptions {
  /** What the test output calls it. */
  name: string
  args: string[]
  env: NodeJS.ProcessEnv
  cwd?: string
  startMs?: number
}

// Enough output to hold a stack trace or two; older output is dropped.
const TAIL_CHARS = 16_000
const STOP_MS = 10_000
// A refused connection can reach the caller before the exit of its server does.
const EXIT_NOTICE_MS = 2_000

export function describeExit(code: number | null, signal: NodeJS.Signals | null): string {
  if (signal === 'SIGKILL') return 'was killed by SIGKILL (out of memory, or killed from outside the run)'
  if (signal) return `was killed by ${signal} (from outside the run)`
  return `exited with code ${code}`
}

export async function startServerProcess({ name, args, env, cwd, startMs = 30_000 }: StartOptions): Promise<ServerProcess> {
  // The channel carries the port and ties the server's life to this process: it exits when the channel closes.
  const child = spawn(process.execPath, args, { env, cwd, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] })
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-TAIL_CHARS)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const tail = () => (output.trim() ? `\n--- last output of ${name} ---\n${output.trimEnd()}\n---` : `\n(${name} wrote nothing)`)

  let stopRequested = false
  // Why it ended on its own (a crash, a signal from outside), or why stopping it went wrong.
  let death: string | undefined
  let badStop: string | undefined
  let port: number | undefined
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      if (!stopRequested) {
        death = `${name} (pid ${child.pid}) ${describeExit(code, signal)}`
        // Said at once, so the failures that follow in the file have their cause beside them.
        if (port !== undefined) console.error(`\n${death} while its tests were running.${tail()}\n`)
      } else if (code !== 0 && signal !== 'SIGTERM') {
        badStop ??= `${name} (pid ${child.pid}) ${describeExit(code, signal)} when asked to stop`
      }
      resolve()
    })
  })

  try {
    port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} did not report a port within ${startMs / 1000} s.${tail()}`)), startMs)
      child.on('message', (message) => {
        if (!isListening(message)) return
        clearTimeout(timer)
        resolve(message.listening)
      })
      void exited.then(() => {
        clearTimeout(timer)
        reject(new Error(`${death ?? name} before it listened.${tail()}`))
      })
    })
  } catch (error) {
    stopRequested = true
    child.kill('SIGKILL')
    await exited
    throw error
  }

  const listening = port
  const died = () => (death ? `${death} while its tests were running.${tail()}` : undefined)
  return {
    port: listening,
    pid: child.pid!,
    gone: died,
    async explain(error) {
      let timer: NodeJS.Timeout | undefined
      await Promise.race([exited, new Promise((resolve) => { timer = setTimeout(resolve, EXIT_NOTICE_MS) })])
      clearTimeout(timer)
      const why = died()
      if (!why) return error instanceof Error ? error : new Error(String(error))
      return new Error(`${name} on port ${listening} is gone: ${why}`, { cause: error })
    },
    async stop() {
      const why = died()
      if (why) throw new Error(why)
      if (child.exitCode === null && child.signalCode === null) {
        stopRequested = true
        child.kill('SIGTERM')
        const timer = setTimeout(() => {
          badStop = `${name} (pid ${child.pid}) did not stop within ${STOP_MS / 1000} s of SIGTERM and was killed`
          child.kill('SIGKILL')
        }, STOP_MS)
        await exited
        clearTimeout(timer)
      }
      if (badStop) throw new Error(`${badStop}.${tail()}`)
    },
  }
}
