// Calls every operation of the contract against a server and reports, per operation, what the app
// would meet: whether it answers, with the envelope, a paging record it can page, and every result
// field the screens read; and what it needs of a careful server (401 for a token it does not know,
// refusals as envelopes, intent keys honoured).
import { randomBytes } from 'node:crypto'
import { problemsOf } from '../contract/check'
import {
  families, INTENT_KEY, isIntentOp, isMoneyOp, isPublicOp, operations, opNames, type Method, type OpName, type ResultOf,
} from '../contract/index'
import { pagingKindOf, pagingProblems, readPage } from '../contract/paging'
import * as results from '../contract/results'
import { answerInWords, canonical, firstDifference, folded, readReply, type Answer, type Read } from './judge'
import { recordOf, requiredFields, variantsOf } from './params'
import { isSessionOp, planOf, plans, Skip, writesInOrder, type Fields, type PlanCtx } from './plan'
import { createWire, type Fetch, type Wire } from './wire'

export const COLUMNS = ['reachable', 'envelope', 'paging', 'fields', 'auth', 'refusal', 'intent'] as const
export type Column = (typeof COLUMNS)[number]
export type Mark = 'pass' | 'fail' | 'skip'
export type Verdict = Mark
/** A read (GET), an operation that changes data (POST), or one that moves money or another asset. */
export type Kind = 'read' | 'write' | 'money'

export interface Finding {
  column: Column
  /** The call, in a few words: the record sent (secrets hidden), or how it was made. */
  call: string
  problem: string
}

export interface OpReport {
  op: OpName
  family: string
  method: Method
  path: string
  kind: Kind
  verdict: Verdict
  marks: Partial<Record<Column, Mark>>
  calls: number
  findings: Finding[]
  notes: string[]
  /** Why the operation was not called. */
  skipped?: string
}

export interface Report {
  server: string
  write: boolean
  signedIn: boolean
  operations: OpReport[]
  totals: Record<Verdict, number>
}

export interface CheckOptions {
  /** The server as the app is built for it (`VELLORA_PROD_HOST`): scheme and host. */
  server: string
  token?: string
  mobile?: string
  password?: string
  payPassword?: string
  /** Also call the operations that change data (a test account!). */
  write?: boolean
  /** Fields given by hand, by operation, over whatever the checker would send. */
  given?: Partial<Record<OpName, Fields>>
  fetch?: Fetch
  timeoutMs?: number
}

const familyOf = new Map<OpName, string>(
  Object.entries(families).flatMap(([family, ops]) => Object.keys(ops).map(op => [op as OpName, family] as const)),
)

export const kindOf = (op: OpName): Kind => (isMoneyOp(op) ? 'money' : operations[op].method === 'POST' ? 'write' : 'read')

const SECRET_FIELDS = new Set(['password', 'pay_password', INTENT_KEY])

/** The record sent, for the report: secrets hidden, the intent key left out. */
export function callLabel(params: Fields): string {
  const shown = Object.entries(params)
    .filter(([name]) => name !== INTENT_KEY)
    .map(([name, value]) => `${name}:${SECRET_FIELDS.has(name) ? '…' : JSON.stringify(value)}`)
  return `{${shown.join(',')}}`
}

const keyOf = (op: OpName, fields: Fields) => `${op}\u0000${canonical(fields)}`

const newKey = () => randomBytes(16).toString('hex')

const ORDER: Record<Mark, number> = { skip: 0, pass: 1, fail: 2 }

/** The holdings compared before and after a repeated intent key. */
const HOLDINGS = ['balance', 'giveBalance', 'gourp_buy', 'point', 'gold'] as const

interface CallOutcome {
  read: Read
  /** An answer came from the operation itself (not "not served"). */
  served: boolean
  /** The result, when the answer passed every check: something to build on. */
  data?: unknown
}

class Checker implements PlanCtx {
  private readonly wire: Wire
  private readonly reports = new Map<OpName, OpReport>()
  private readonly reads = new Map<string, Promise<CallOutcome>>()
  /** The reads as the read phase made them, before any write. */
  private readPhase = new Map<string, Promise<CallOutcome>>()
  private readonly bases = new Map<OpName, Promise<{ fields: Fields, fixed: Set<string> }>>()
  /** The first record each operation was sent, for the careful-server checks. */
  private readonly sent = new Map<OpName, Fields>()
  private token: string | undefined
  private signedOut: string | undefined
  readonly payPassword: string | undefined

  constructor(private readonly options: CheckOptions) {
    this.wire = createWire(options.server, options.fetch, options.timeoutMs)
    this.payPassword = options.payPassword
    for (const op of opNames) {
      const { method, path } = operations[op]
      this.reports.set(op, {
        op, family: familyOf.get(op) ?? '', method, path, kind: kindOf(op), verdict: 'skip', marks: {}, calls: 0, findings: [], notes: [],
      })
    }
  }

  async run(): Promise<Report> {
    await this.signIn()
    const readOps = opNames.filter(op => kindOf(op) === 'read')
    for (const op of readOps) await this.checkRead(op)
    if (this.options.write) {
      this.readPhase = new Map(this.reads)
      for (const op of writesInOrder()) {
        // Each write builds on the server as the writes before it left it.
        this.reads.clear()
        await this.checkWrite(op)
      }
      // What the writes added may be what a skipped read was missing.
      const retry = readOps.filter(op => this.report(op).skipped !== undefined)
      this.reads.clear()
      this.bases.clear()
      for (const op of retry) {
        delete this.report(op).skipped
        await this.checkRead(op)
      }
    } else {
      for (const op of opNames) if (kindOf(op) !== 'read' && !isSessionOp(op)) this.skip(op, 'changes data: run with --write against a test account')
    }
    for (const op of opNames) await this.checkCareful(op)
    await this.endSessions()
    return this.summary()
  }

  // -- what the plans build on

  async read<N extends OpName>(op: N, params?: Fields): Promise<ResultOf<N>> {
    return this.resultOf(op, await this.readOnce(op, await this.recordFor(op, params)))
  }

  async before<N extends OpName>(op: N, params?: Fields): Promise<ResultOf<N>> {
    const fields = await this.recordFor(op, params)
    return this.resultOf(op, await (this.readPhase.get(keyOf(op, fields)) ?? this.readOnce(op, fields)))
  }

  private async recordFor(op: OpName, params: Fields | undefined): Promise<Fields> {
    return params === undefined ? (await this.base(op)).fields : { ...recordOf(operations[op].params), ...params, ...this.options.given?.[op] }
  }

  private resultOf<N extends OpName>(op: N, outcome: CallOutcome): ResultOf<N> {
    if (outcome.data === undefined) throw new Skip(`needs ${op}, which did not pass`)
    return outcome.data as ResultOf<N>
  }

  async me(): Promise<{ id: number, mobile: string, name: string }> {
    return (await this.read('getInfo')).user
  }

  private readOnce(op: OpName, fields: Fields): Promise<CallOutcome> {
    const key = keyOf(op, fields)
    let outcome = this.reads.get(key)
    if (!outcome) {
      outcome = this.checkCall(op, fields)
      this.reads.set(key, outcome)
    }
    return outcome
  }

  /** The operation's first record: the schema's plainest, what its plan finds on the server, what was given by hand. */
  private base(op: OpName): Promise<{ fields: Fields, fixed: Set<string> }> {
    let base = this.bases.get(op)
    if (!base) {
      base = this.build(op, planOf(op).params)
      this.bases.set(op, base)
    }
    return base
  }

  private async build(op: OpName, build: ((c: PlanCtx) => Promise<Fields>) | undefined): Promise<{ fields: Fields, fixed: Set<string> }> {
    const given = this.options.given?.[op] ?? {}
    for (const [field, what] of Object.entries(planOf(op).requires ?? {})) {
      if (!(field in given)) throw new Skip(`needs ${what}: --param ${op}.${field}=…`)
    }
    // An operation newer than the checker's plans: told, so its made-up record is no surprise.
    if (!plans[op] && planOf(op).probe && !Object.keys(given).length) this.note(op, 'sent made-up values, as the checker knows no record for it: a refusal is an answer')
    const built = build ? await build(this) : {}
    const fields = { ...recordOf(operations[op].params), ...built, ...given }
    for (const [name, value] of Object.entries(fields)) if (value === undefined) delete fields[name]
    return { fields, fixed: new Set([...Object.keys(built), ...Object.keys(given)]) }
  }

  private isProbe(op: OpName, fields: Fields): boolean {
    const probe = planOf(op).probe
    return typeof probe === 'function' ? probe(fields) : probe === true
  }

  // -- checks

  private report(op: OpName): OpReport {
    return this.reports.get(op)!
  }

  private mark(op: OpName, column: Column, mark: Mark, call?: string, problem?: string): void {
    const r = this.report(op)
    const now = r.marks[column]
    if (!now || ORDER[mark] > ORDER[now]) r.marks[column] = mark
    // The same problem met again (another tab, the retry after the writes) is told once.
    if (problem !== undefined && !r.findings.some(f => f.column === column && f.problem === problem)) {
      r.findings.push({ column, call: call ?? '', problem })
    }
  }

  private note(op: OpName, text: string): void {
    const notes = this.report(op).notes
    if (!notes.includes(text)) notes.push(text)
  }

  private skip(op: OpName, reason: string): void {
    const r = this.report(op)
    r.skipped ??= reason
  }

  private async send(op: OpName, fields: Fields, token = this.token): Promise<Read> {
    this.report(op).calls++
    if (!this.sent.has(op)) this.sent.set(op, fields)
    return readReply(await this.wire.send(op, fields, token))
  }

  /** One call as the app makes it, judged for reach, envelope, paging and result fields. */
  private async checkCall(op: OpName, fields: Fields, options: { token?: string | null, follow?: boolean } = {}): Promise<CallOutcome> {
    const call = callLabel(fields)
    const read = await this.send(op, fields, options.token === null ? undefined : (options.token ?? this.token))
    if (read.unreachable) {
      this.mark(op, 'reachable', 'fail', call, read.unreachable)
      return { read, served: false }
    }
    const { answer } = read
    // What a server answers for an operation it has no handler for.
    if (answer?.code === 501) {
      this.mark(op, 'reachable', 'fail', call, `not served: ${answerInWords(answer)}`)
      return { read, served: false }
    }
    this.mark(op, 'reachable', 'pass')
    this.mark(op, 'envelope', read.malformed ? 'fail' : 'pass', call, read.malformed)
    if (!answer) return { read, served: false }
    if (answer.code !== 200) {
      if (this.isProbe(op, fields) && answer.code !== 401 && answer.code !== 423) {
        this.note(op, `${call} refused (${answerInWords(answer)}): result not checked`)
      } else {
        this.mark(op, 'fields', 'fail', call, `refused: ${answerInWords(answer)}`)
      }
      return { read, served: true }
    }
    const ok = this.checkResult(op, call, answer) && !read.malformed
    if (ok && options.follow !== false && fields.page === 1 && readPage(answer.data).hasNext) {
      // The screens ask for the next page while `next` says there is one: it must page as well.
      await this.checkCall(op, { ...fields, page: 2 }, { ...options, follow: false })
    }
    return ok ? { read, served: true, data: answer.data } : { read, served: true }
  }

  private checkResult(op: OpName, call: string, answer: Answer): boolean {
    const shape = results[op]
    const kind = pagingKindOf(shape)
    const paging = kind ? pagingProblems(kind, answer.data) : []
    if (kind) this.mark(op, 'paging', paging.length ? 'fail' : 'pass')
    for (const p of paging) this.mark(op, 'paging', 'fail', call, `${p.path}: ${p.problem}`)
    // What the paging check said is not said again.
    const problems = folded(problemsOf(shape, answer.data, '', 200))
      .filter(line => !paging.some(p => line.startsWith(`${p.path}:`)))
    this.mark(op, 'fields', problems.length ? 'fail' : 'pass')
    for (const problem of problems) this.mark(op, 'fields', 'fail', call, problem)
    return paging.length === 0 && problems.length === 0
  }

  private async records(op: OpName): Promise<({ fields: Fields } | { skip: string })[]> {
    const variants = planOf(op).variants
    if (variants) {
      return Promise.all(variants.map(v => this.build(op, v).then(b => ({ fields: b.fields }), (error: unknown) => {
        if (error instanceof Skip) return { skip: error.message }
        throw error
      })))
    }
    const { fields, fixed } = await this.base(op)
    return variantsOf(operations[op].params, fields, fixed).map(v => ({ fields: v }))
  }

  private async checkRead(op: OpName): Promise<void> {
    if (!isPublicOp(op) && this.signedOut) return this.skip(op, this.signedOut)
    try {
      const records = await this.records(op)
      const skips = records.flatMap(r => ('skip' in r ? [r.skip] : []))
      for (const r of records) if ('fields' in r) await this.readOnce(op, r.fields)
      if (skips.length === records.length) this.skip(op, skips[0] ?? 'nothing to send')
      else for (const reason of skips) this.note(op, `a variant skipped: ${reason}`)
    } catch (error) {
      if (!(error instanceof Skip)) throw error
      this.skip(op, error.message)
    }
  }

  private async checkWrite(op: OpName): Promise<void> {
    if (!isPublicOp(op) && this.signedOut) return this.skip(op, this.signedOut)
    try {
      const { fields } = await this.base(op)
      // Money-moving operations and submissions that must land once carry a key; both are checked for it.
      if (isIntentOp(op)) await this.checkIntent(op, fields)
      else await this.checkCall(op, fields)
    } catch (error) {
      if (!(error instanceof Skip)) throw error
      this.skip(op, error.message)
    }
  }

  /** The holdings, read apart from the wallet's own checks. */
  private async holdings(): Promise<Record<string, unknown> | undefined> {
    const { answer } = readReply(await this.wire.send('wallet', {}, this.token))
    return answer?.code === 200 && typeof answer.data === 'object' && answer.data !== null ? answer.data as Record<string, unknown> : undefined
  }

  /**
   * A money-moving request, then two repeats of its intent key at once: each repeat must give the
   * first answer, and the holdings must stay as the first request left them.
   */
  private async checkIntent(op: OpName, fields: Fields): Promise<void> {
    const sent = { ...fields, [INTENT_KEY]: newKey() }
    const call = callLabel(fields)
    const first = await this.checkCall(op, sent)
    if (!first.served || !first.read.answer) return this.mark(op, 'intent', 'skip')
    const after = await this.holdings()
    const repeats = await Promise.all([this.send(op, sent), this.send(op, sent)])
    const settled = await this.holdings()
    // The answer is the envelope's three fields: a server may stamp the rest (a trace id, the time).
    const answerOf = ({ code, msg, data }: Answer) => ({ code, msg, data })
    const expected = answerOf(first.read.answer)
    // The first repeat that went wrong tells it; the other would say the same.
    const problems = repeats.flatMap((read) => {
      if (!read.answer) return [`a repeat of the key got ${read.unreachable ?? read.malformed ?? 'no answer'}`]
      const difference = firstDifference(expected, answerOf(read.answer))
      return difference ? [`a repeat of the key answered otherwise: ${difference}`] : []
    }).slice(0, 1)
    if (after && settled) {
      for (const holding of HOLDINGS) {
        if (String(after[holding]) !== String(settled[holding])) problems.push(`a repeat of the key acted again: ${holding} ${String(after[holding])} → ${String(settled[holding])}`)
      }
    } else {
      this.note(op, 'second effect not checked: the holdings could not be read')
    }
    this.mark(op, 'intent', problems.length ? 'fail' : 'pass')
    for (const problem of problems) this.mark(op, 'intent', 'fail', call, problem)
    if (!problems.length && first.read.answer.code !== 200) this.note(op, 'intent key replayed a refusal: a second effect could not show')
  }

  private async checkCareful(op: OpName): Promise<void> {
    const changes = kindOf(op) !== 'read'
    if (isSessionOp(op) || (changes && !this.options.write) || this.signedOut) return
    const { [INTENT_KEY]: _key, ...base } = this.sent.get(op) ?? recordOf(operations[op].params)
    const key = isIntentOp(op) ? { [INTENT_KEY]: newKey() } : {}
    if (!isPublicOp(op)) {
      // A token as the server issues them, but one it never issued.
      this.judgeAuth(op, 'with a token the server never issued', await this.send(op, { ...base, ...key }, newKey() + newKey()))
    }
    if (requiredFields(operations[op].params).length === 0) return
    const read = await this.send(op, { ...key })
    const call = 'without its required fields'
    const problem = read.unreachable ?? read.malformed
    this.mark(op, 'refusal', problem ? 'fail' : 'pass', call, problem && `a refusal must be an envelope, got ${problem}`)
    if (read.answer?.code === 200 && !read.malformed) this.note(op, 'accepted a record without its required fields')
  }

  private judgeAuth(op: OpName, call: string, read: Read): void {
    const code = read.answer?.code
    const problem = read.unreachable
      ? `${read.unreachable} in place of an envelope with code 401: the app shows no sign-in prompt`
      : !read.answer ? `${read.malformed ?? 'no envelope'}: the app shows no sign-in prompt`
        : code === 401 ? undefined
          : code === 200 ? 'answered as if signed in'
            : `answered ${answerInWords(read.answer)} in place of 401`
    this.mark(op, 'auth', problem ? 'fail' : 'pass', call, problem)
  }

  // -- the session

  private async signIn(): Promise<void> {
    const { mobile, password, token } = this.options
    if (mobile && password) {
      const outcome = await this.checkCall('login', { mobile, password }, { token: null })
      this.token = token ?? (outcome.data as ResultOf<'login'> | undefined)?.token
    } else {
      this.skip('login', 'give --mobile and --password')
      this.token = token
    }
    if (!this.token) {
      this.signedOut = 'not signed in: login did not pass'
      return
    }
    await this.me().catch((error: unknown) => {
      if (!(error instanceof Skip)) throw error
      this.signedOut = 'not signed in: getInfo did not accept the token'
    })
  }

  private async endSessions(): Promise<void> {
    // The sign-in screen calls fedLogOut with no token, or an expired one: never a sign-in prompt.
    await this.checkCall('fedLogOut', {}, { token: null })
    const { mobile, password } = this.options
    if (!mobile || !password) return this.skip('logout', 'would end the session of --token: give --mobile and --password')
    const second = await this.checkCall('login', { mobile, password }, { token: null })
    const token = (second.data as ResultOf<'login'> | undefined)?.token
    if (!token) return this.skip('logout', 'a second sign-in failed')
    await this.checkCall('logout', {}, { token })
    this.judgeAuth('logout', 'getInfo with the token after logout', readReply(await this.wire.send('getInfo', {}, token)))
  }

  private summary(): Report {
    const totals: Record<Verdict, number> = { pass: 0, fail: 0, skip: 0 }
    const operations = opNames.map((op) => {
      const r = this.report(op)
      const marks = Object.values(r.marks)
      r.verdict = marks.includes('fail') ? 'fail' : r.marks.reachable === 'pass' ? 'pass' : 'skip'
      if (r.verdict !== 'skip') delete r.skipped
      totals[r.verdict]++
      return r
    })
    return { server: this.wire.base, write: this.options.write ?? false, signedIn: !this.signedOut, operations, totals }
  }
}

/** Checks the server against the contract. */
export function checkServer(options: CheckOptions): Promise<Report> {
  return new Checker(options).run()
}
