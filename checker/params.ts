// Parameter records made from the operations' parameter schemas: the plainest value each field
// accepts, and the variations that send every value of every choice field at least once.
import type { Schema } from '../contract/schema'
import type { Fields } from './plan'

// Texts tried in turn until the schema takes one: the few formats the contract uses.
const TEXTS = ['', 'test', '000000', '2024-01-01', '13800000000', 'a-b-c']

function accepts(schema: Schema<unknown>, value: unknown): boolean {
  try {
    schema.parse(value, '', false)
    return true
  } catch {
    return false
  }
}

/** A value the schema accepts, as plain as can be; undefined for an optional field, which is left out. */
export function sampleOf(schema: Schema<unknown>): unknown {
  if (schema.optional) return undefined
  const spec = schema.spec
  switch (spec.kind) {
    case 'string': {
      const padded = TEXTS.map(text => text.padEnd(spec.min ?? 0, 'x'))
      return padded.find(text => accepts(schema, text)) ?? 'x'.repeat(spec.min ?? 1)
    }
    case 'number': return Math.min(spec.max ?? Infinity, spec.min ?? 1)
    case 'numeric': return '1'
    case 'boolean': return false
    case 'literal': return spec.values[0]
    case 'union': return spec.options.map(sampleOf).find(value => accepts(schema, value))
    case 'array': return []
    case 'object': return recordOf(schema)
  }
}

/** Every field's sample; optional fields left out. */
export function recordOf(schema: Schema<unknown>): Fields {
  if (schema.spec.kind !== 'object') return {}
  const out: Fields = {}
  for (const [name, field] of Object.entries(schema.spec.shape)) {
    const value = sampleOf(field)
    if (value !== undefined) out[name] = value
  }
  return out
}

/** The fields that must be sent. */
export function requiredFields(schema: Schema<unknown>): string[] {
  if (schema.spec.kind !== 'object') return []
  return Object.entries(schema.spec.shape).filter(([, field]) => !field.optional).map(([name]) => name)
}

/**
 * `base`, then one record for each other value of each required choice field that `fixed` does
 * not name (a tab, a sort order, a kind): every value the screens can send is sent once.
 */
export function variantsOf(schema: Schema<unknown>, base: Fields, fixed: ReadonlySet<string>): Fields[] {
  const out = [base]
  if (schema.spec.kind !== 'object') return out
  for (const [name, field] of Object.entries(schema.spec.shape)) {
    if (fixed.has(name) || field.optional || field.spec.kind !== 'literal') continue
    for (const value of field.spec.values) if (value !== base[name]) out.push({ ...base, [name]: value })
  }
  return out
}
