// The checker's report as a table for the terminal.
import { COLUMNS, type Column, type Mark, type Report } from './run'

/**
 * The longest heading here, `envelope`, has 8 letters, the width the problem lines pad their
 * column name to.
 */
const HEADINGS: Record<Column, string> = {
  reachable: 'reach', envelope: 'envelope', paging: 'paging', fields: 'fields', auth: '401', refusal: 'refusal', intent: 'intent',
}

/**
 * The table picks a cell's colour by matching these exact words, so a word changed here loses its
 * colour unless the match changes too.
 */
const WORDS: Record<Mark, string> = { pass: 'ok', fail: 'FAIL', skip: 'skip' }

export interface TableOptions {
  /** ANSI colours (a terminal). */
  color?: boolean
}

/**
 * Fills each line greedily with comma-separated words, counting the indent towards `width`. An
 * empty list gives no lines.
 */
function wrapped(words: readonly string[], indent: string, width = 100): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of words) {
    const next = line ? `${line}, ${word}` : word
    // The check on `line` lets a word wider than the limit stand on its own line, with no blank
    // one before it.
    if (line && indent.length + next.length > width) {
      lines.push(`${indent}${line},`)
      line = word
    } else {
      line = next
    }
  }
  if (line) lines.push(indent + line)
  return lines
}

export function table(report: Report, options: TableOptions = {}): string {
  const paint = (text: string, code: number) => (options.color ? `\u001b[${code}m${text}\u001b[0m` : text)
  const word = (mark: Mark | undefined) => (mark ? WORDS[mark] : '-')
  // Marks read `ok` but a passing verdict reads `pass`, so both are green; a `-` stays plain.
  const colour = (text: string) => (text === 'FAIL' ? paint(text, 31) : text === 'ok' || text === 'pass' ? paint(text, 32) : text === 'skip' ? paint(text, 33) : text)

  const head = ['operation', 'kind', ...COLUMNS.map(c => HEADINGS[c]), 'verdict']
  const rows = report.operations.map(r => [r.op, r.kind, ...COLUMNS.map(c => word(r.marks[c])), r.verdict === 'fail' ? 'FAIL' : r.verdict])
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(row => row[i]!.length)))
  // Padding is counted from the bare cell and added after painting, because escape codes have
  // length but no width on screen: `ok` under `reach` gets 3 spaces either way. The first two
  // columns are never painted.
  const line = (cells: string[], paintCells: boolean) =>
    cells.map((cell, i) => (paintCells && i > 1 ? colour(cell) : cell) + ' '.repeat(widths[i]! - cell.length)).join('  ').trimEnd()

  const mode = report.write ? 'reads and writes' : 'reads only (no --write)'
  const out = [
    `Contract check of ${report.server}: ${mode}, ${report.signedIn ? 'signed in' : 'not signed in'}`,
    '',
    line(head, false),
    ...rows.map(row => line(row, true)),
  ]

  // The 0 keeps the maximum finite when no operation has findings.
  const opWidth = Math.max(0, ...report.operations.filter(r => r.findings.length).map(r => r.op.length))
  const problems = report.operations.flatMap(r => r.findings.map(f =>
    `  ${r.op.padEnd(opWidth)}  ${HEADINGS[f.column].padEnd(8)}  ${f.problem}${f.call ? `  (sent ${f.call})` : ''}`))
  if (problems.length) out.push('', 'Problems:', ...problems)
  // One line of names per reason: a server that cannot be signed in to skips nearly everything.
  const byReason = new Map<string, string[]>()
  // A Map keeps insertion order, so reasons appear in the order the operations first gave them.
  for (const r of report.operations) if (r.verdict === 'skip' && r.skipped) byReason.set(r.skipped, [...byReason.get(r.skipped) ?? [], r.op])
  if (byReason.size) out.push('', 'Skipped:', ...[...byReason].flatMap(([reason, ops]) => [`  ${reason}:`, ...wrapped(ops, '    ')]))
  const notes = report.operations.flatMap(r => r.notes.map(n => `  ${r.op}: ${n}`))
  if (notes.length) out.push('', 'Notes:', ...notes)
  const { pass, fail, skip } = report.totals
  out.push('', `${report.operations.length} operations: ${pass} pass, ${fail} ${fail ? paint('FAIL', 31) : 'fail'}, ${skip} skipped`)
  return out.join('\n')
}
