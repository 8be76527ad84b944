// npm run contract -- --server URL [--token T] [--mobile M --password P] [--pay-password D]
//   [--write] [--json] [--param op.field=value ...]
import { parseArgs } from 'node:util'
import { operations, type OpName } from '../contract/index'
import type { Fields } from './plan'
import { table } from './report'
import { checkServer, type CheckOptions } from './run'

export const USAGE = `Checks that a server speaks the app's contract.

  npm run contract -- --server https://api.example.com [options]

  --server URL          the server as the app is built for it (VELLORA_PROD_HOST)
  --token T             a session token of a test account (or CONTRACT_TOKEN)
  --mobile M            sign in as this test account (also checks login and logout)
  --password P          its password (or CONTRACT_PASSWORD)
  --pay-password D      its payment password, for the balance payments of --write (or CONTRACT_PAY_PASSWORD)
  --write               also call the operations that change data: a test account only
  --param op.field=V    send V as this field of this operation (a JSON value or a text), e.g.
                        --param participateIndex.id=12 --param pickSearch.cardNo=A0001
  --json                the report as JSON
  --timeout MS          how long to wait for each answer (60000)

Exits 0 when no operation failed, 1 when one did, 2 on a usage error.`

/**
 * Its message is printed above the usage text. An empty message is the signal for `--help`: `main`
 * then prints the usage alone and returns 0.
 */
export class UsageError extends Error {}

/**
 * Gathers the `--param` entries per operation. Entries for one operation are merged, and a field
 * given twice keeps its last value.
 */
function given(entries: readonly string[]): Partial<Record<OpName, Fields>> {
  const out: Partial<Record<OpName, Fields>> = {}
  for (const entry of entries) {
    // Names hold only letters and underscores, so the first `=` ends the field. The value may be
    // empty, hold more `=` signs or, through the `s` flag, span lines.
    const match = /^([A-Za-z_]+)\.([A-Za-z_]+)=(.*)$/s.exec(entry)
    if (!match) throw new UsageError(`--param ${entry}: write it as op.field=value`)
    const [, op = '', field = '', text = ''] = match
    // An own-property check, since `in` would also accept inherited names such as `toString`.
    if (!Object.hasOwn(operations, op)) throw new UsageError(`--param ${entry}: no operation is called ${op}`)
    let value: unknown = text
    try {
      // `12` becomes a number and `true` a boolean, while `A0001` does not parse and stays text. A
      // text made of digits alone needs JSON quotes: `"12"`.
      value = JSON.parse(text)
    } catch {
      // A plain text, as given.
    }
    out[op as OpName] = { ...out[op as OpName], [field]: value }
  }
  return out
}

/**
 * Reads only its two arguments and throws on bad input. An option on the command line wins over
 * its environment variable.
 */
export function parseCli(argv: readonly string[], env: NodeJS.ProcessEnv): { options: CheckOptions, json: boolean } {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      server: { type: 'string' },
      token: { type: 'string' },
      mobile: { type: 'string' },
      password: { type: 'string' },
      'pay-password': { type: 'string' },
      write: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      param: { type: 'string', multiple: true, default: [] },
      timeout: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  })
  // Comes before the required options are checked, so `--help` works on its own.
  if (values.help) throw new UsageError('')
  if (!values.server) throw new UsageError('--server is required')
  const password = values.password ?? env.CONTRACT_PASSWORD
  const token = values.token ?? env.CONTRACT_TOKEN
  // Compared after the environment is read, so `--mobile` with CONTRACT_PASSWORD set is a complete
  // pair.
  if (Boolean(values.mobile) !== Boolean(password)) throw new UsageError('--mobile and --password go together')
  if (!token && !values.mobile) throw new UsageError('give --token, or --mobile and --password, of a test account')
  const timeoutMs = values.timeout === undefined ? undefined : Number(values.timeout)
  // Refuses `abc` (NaN), `1.5` and `0`. Without the option, undefined is passed on to
  // `checkServer`.
  if (timeoutMs !== undefined && !(Number.isInteger(timeoutMs) && timeoutMs > 0)) throw new UsageError('--timeout is a number of milliseconds')
  return {
    json: values.json,
    options: {
      server: values.server,
      token,
      mobile: values.mobile,
      password,
      payPassword: values['pay-password'] ?? env.CONTRACT_PAY_PASSWORD,
      write: values.write,
      given: given(values.param),
      timeoutMs,
    },
  }
}

async function main(): Promise<number> {
  let parsed
  try {
    parsed = parseCli(process.argv.slice(2), process.env)
    // Built only for its exception: a server without a scheme, such as `api.example.com`, ends as
    // a usage error before any request.
    new URL(parsed.options.server)
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    if (!message) {
      console.log(USAGE)
      return 0
    }
    console.error(`${message}\n\n${USAGE}`)
    return 2
  }
  // Outside the `try`, so a rejection here reaches the handler at the bottom, which prints the
  // error without the usage text and exits 2.
  const report = await checkServer(parsed.options)
  console.log(parsed.json ? JSON.stringify(report, null, 2) : table(report, { color: process.stdout.isTTY }))
  return report.totals.fail > 0 ? 1 : 0
}

// Lets another module import `parseCli` or `USAGE` without starting a run.
if (process.argv[1]?.endsWith('cli.ts')) {
  main().then(code => process.exit(code), (error: unknown) => {
    console.error(error)
    process.exit(2)
  })
}
