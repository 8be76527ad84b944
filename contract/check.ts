// Runtime shapes of the operations' results, generated from their TypeScript types into
// `contract/results.ts`, and the check of a reply against one. Shapes are plain data, so a bundle
// carries only the shapes it imports.

export type Shape =
  | 'string' | 'number' | 'boolean' | 'null' | 'undefined' | 'unknown'
  | { readonly literal: readonly (string | number | boolean)[] }
  | { readonly oneOf: readonly Shape[] }
  | { readonly items: Shape }
  | { readonly tuple: readonly Shape[] }
  | {
    readonly fields: { readonly [name: string]: Shape }
    /** Fields that may be absent. */
    readonly optional?: readonly string[]
    /** The shape of every field not named (an index signature). */
    readonly rest?: Shape
  }

const describe = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value)

/**
 * What is wrong with `value` as `shape`, at most `limit` findings, each "path: expected …, got …".
 * Fields the shape does not name are allowed unless it has a `rest`.
 */
export function problemsOf(shape: Shape, value: unknown, path = '', limit = Infinity): string[] {
  const out: string[] = []
  const at = path || '(result)'
  const add = (expected: string) => { if (out.length < limit) out.push(`${at}: expected ${expected}, got ${describe(value)}`) }
  if (typeof shape === 'string') {
    if (shape === 'unknown') return out
    const ok = shape === 'null' ? value === null
      : shape === 'undefined' ? value === undefined
        : shape === 'number' ? typeof value === 'number' && Number.isFinite(value)
          : typeof value === shape
    if (!ok) add(shape)
    return out
  }
  if ('literal' in shape) {
    if (!shape.literal.includes(value as string)) add(shape.literal.map(v => JSON.stringify(v)).join(' | '))
    return out
  }
  if ('oneOf' in shape) {
    if (!shape.oneOf.some(option => problemsOf(option, value, path, 1).length === 0)) add(shape.oneOf.map(nameOf).join(' | ') || 'nothing')
    return out
  }
  if ('items' in shape || 'tuple' in shape) {
    if (!Array.isArray(value)) {
      add('array')
      return out
    }
    value.forEach((item: unknown, i) => {
      const of = 'items' in shape ? shape.items : shape.tuple[i]
      if (of && out.length < limit) out.push(...problemsOf(of, item, `${path}[${i}]`, limit - out.length))
    })
    if ('tuple' in shape && value.length !== shape.tuple.length && out.length < limit) add(`${shape.tuple.length} items`)
    return out
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    add('object')
    return out
  }
  const record = value as Record<string, unknown>
  const optional = new Set(shape.optional)
  for (const [name, field] of Object.entries(shape.fields)) {
    if (out.length >= limit) break
    const sub = path ? `${path}.${name}` : name
    if (!(name in record) || record[name] === undefined) {
      if (!optional.has(name) && problemsOf(field, undefined, sub, 1).length > 0) out.push(`${sub}: missing`)
      continue
    }
    out.push(...problemsOf(field, record[name], sub, limit - out.length))
  }
  if (shape.rest) {
    for (const [name, item] of Object.entries(record)) {
      if (out.length >= limit) break
      if (!(name in shape.fields)) out.push(...problemsOf(shape.rest, item, path ? `${path}.${name}` : name, limit - out.length))
    }
  }
  return out
}

function nameOf(shape: Shape): string {
  if (typeof shape === 'string') return shape
  if ('literal' in shape) return shape.literal.map(v => JSON.stringify(v)).join(' | ')
  if ('oneOf' in shape) return shape.oneOf.map(nameOf).join(' | ')
  if ('items' in shape || 'tuple' in shape) return 'array'
  return 'object'
}

/**
 * Whether `value` has the shape: `problemsOf` without its findings, so that the app's bundles
 * carry no messages (the contract's tests hold the two to the same answers).
 */
export function conforms(shape: Shape, value: unknown): boolean {
  if (typeof shape === 'string') {
    if (shape === 'unknown') return true
    if (shape === 'null') return value === null
    if (shape === 'undefined') return value === undefined
    return shape === 'number' ? typeof value === 'number' && Number.isFinite(value) : typeof value === shape
  }
  if ('literal' in shape) return shape.literal.includes(value as string)
  if ('oneOf' in shape) return shape.oneOf.some(option => conforms(option, value))
  if ('items' in shape) return Array.isArray(value) && value.every((item: unknown) => conforms(shape.items, item))
  if ('tuple' in shape) return Array.isArray(value) && value.length === shape.tuple.length && shape.tuple.every((of, i) => conforms(of, value[i]))
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const record = value as Record<string, unknown>
  const { fields, optional = [], rest } = shape
  return Object.entries(fields).every(([name, field]) => (record[name] === undefined
    ? optional.includes(name) || conforms(field, undefined)
    : conforms(field, record[name])))
    && (!rest || Object.entries(record).every(([name, item]) => name in fields || conforms(rest, item)))
}
