// A small runtime schema: the same declaration gives the TypeScript type of an
// operation's parameter record and the server's check of what arrives on the wire.

export class SchemaError extends Error {
  constructor(readonly path: string, readonly expected: string) {
    super(`${path || '参数'}: ${expected}`)
  }
}

/** What a schema accepts, as data: for tools that read the contract (the contract checker's sample parameters). */
export type Spec =
  | { readonly kind: 'string', readonly min?: number, readonly max?: number, readonly pattern?: RegExp }
  | { readonly kind: 'number', readonly min?: number, readonly max?: number, readonly int?: boolean }
  | { readonly kind: 'numeric' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'literal', readonly values: readonly (string | number)[] }
  | { readonly kind: 'union', readonly options: readonly Schema<unknown>[] }
  | { readonly kind: 'array', readonly item: Schema<unknown>, readonly max?: number }
  | { readonly kind: 'object', readonly shape: Readonly<Record<string, Schema<unknown>>> }

export interface Schema<T> {
  readonly spec: Spec
  readonly optional: boolean
  /** Checks `value`; `fromQuery` allows numbers and booleans written as text (GET parameters). */
  parse(value: unknown, path: string, fromQuery: boolean): T
  /** Phantom field carrying the type; never set. */
  readonly __type?: T
}

export type Infer<S> = S extends Schema<infer T> ? T : never

function schema<T>(spec: Spec, parse: Schema<T>['parse']): Schema<T> {
  return { spec, optional: false, parse }
}

function toNumber(value: unknown, fromQuery: boolean): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (fromQuery && typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return undefined
}

type ShapeOf = Record<string, Schema<unknown>>
type OptionalKeys<S extends ShapeOf> = { [K in keyof S]: S[K]['optional'] extends true ? K : never }[keyof S]
type RequiredKeys<S extends ShapeOf> = Exclude<keyof S, OptionalKeys<S>>
type Simplify<T> = { [K in keyof T]: T[K] } & {}
export type InferShape<S extends ShapeOf> = Simplify<
  { [K in RequiredKeys<S>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Infer<S[K]> }
>

export const t = {
  /** Text; `min` counts characters after trimming nothing. */
  string(opts: { min?: number, max?: number, pattern?: RegExp } = {}): Schema<string> {
    return schema({ kind: 'string', ...opts }, (v, path, fromQuery) => {
      const text = typeof v === 'number' && fromQuery ? String(v) : v
      if (typeof text !== 'string') throw new SchemaError(path, '应为文本')
      if (opts.min !== undefined && text.length < opts.min) throw new SchemaError(path, `长度至少为${opts.min}`)
      if (opts.max !== undefined && text.length > opts.max) throw new SchemaError(path, `长度至多为${opts.max}`)
      if (opts.pattern && !opts.pattern.test(text)) throw new SchemaError(path, '格式不正确')
      return text
    })
  },
  number(opts: { min?: number, max?: number, int?: boolean } = {}): Schema<number> {
    return schema({ kind: 'number', ...opts }, (v, path, fromQuery) => {
      const n = toNumber(v, fromQuery)
      if (n === undefined) throw new SchemaError(path, '应为数字')
      if (opts.int && !Number.isInteger(n)) throw new SchemaError(path, '应为整数')
      if (opts.min !== undefined && n < opts.min) throw new SchemaError(path, `不能小于${opts.min}`)
      if (opts.max !== undefined && n > opts.max) throw new SchemaError(path, `不能大于${opts.max}`)
      return n
    })
  },
  /** A whole number id or count, as a number or (on the wire) its text. */
  int(opts: { min?: number, max?: number } = {}): Schema<number> {
    return t.number({ ...opts, int: true })
  },
  /** A number the screens keep as the text the user typed (amounts, counts); it must read as a finite number. */
  numeric(): Schema<string | number> {
    return schema({ kind: 'numeric' }, (v, path) => {
      if (typeof v === 'number' && Number.isFinite(v)) return v
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v
      throw new SchemaError(path, '应为数字')
    })
  },
  boolean(): Schema<boolean> {
    return schema({ kind: 'boolean' }, (v, path, fromQuery) => {
      if (typeof v === 'boolean') return v
      if (fromQuery && (v === 'true' || v === 'false')) return v === 'true'
      throw new SchemaError(path, '应为是或否')
    })
  },
  literal<const L extends readonly (string | number)[]>(...values: L): Schema<L[number]> {
    return schema({ kind: 'literal', values }, (v, path, fromQuery) => {
      for (const option of values) {
        if (v === option) return option
        if (fromQuery && typeof option === 'number' && toNumber(v, true) === option) return option
      }
      throw new SchemaError(path, `应为${values.join('、')}之一`)
    })
  },
  /** The first of the given schemas that accepts the value. */
  union<const S extends readonly Schema<unknown>[]>(...options: S): Schema<Infer<S[number]>> {
    return schema({ kind: 'union', options }, (v, path, fromQuery) => {
      const expected: string[] = []
      for (const option of options) {
        try {
          return option.parse(v, path, fromQuery) as Infer<S[number]>
        } catch (e) {
          if (!(e instanceof SchemaError)) throw e
          expected.push(e.expected)
        }
      }
      throw new SchemaError(path, expected.join('，或'))
    })
  },
  optional<T>(inner: Schema<T>): Schema<T | undefined> & { readonly optional: true } {
    return {
      spec: inner.spec,
      optional: true,
      parse: (v, path, fromQuery) => (v === undefined || v === null ? undefined : inner.parse(v, path, fromQuery)),
    }
  },
  array<T>(item: Schema<T>, opts: { max?: number } = {}): Schema<T[]> {
    return schema({ kind: 'array', item, ...opts }, (v, path, fromQuery) => {
      if (!Array.isArray(v)) throw new SchemaError(path, '应为列表')
      if (opts.max !== undefined && v.length > opts.max) throw new SchemaError(path, `至多${opts.max}项`)
      return v.map((x, i) => item.parse(x, `${path}[${i}]`, fromQuery))
    })
  },
  /** A record; fields not named in the shape are dropped. */
  object<S extends ShapeOf>(shape: S): Schema<InferShape<S>> {
    return schema({ kind: 'object', shape }, (v, path, fromQuery) => {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new SchemaError(path, '应为对象')
      const src = v as Record<string, unknown>
      const out: Record<string, unknown> = {}
      for (const [key, field] of Object.entries(shape)) {
        const at = path ? `${path}.${key}` : key
        const raw = src[key]
        if ((raw === undefined || raw === null) && !field.optional) throw new SchemaError(at, '不能为空')
        const parsed = field.parse(raw, at, fromQuery)
        if (parsed !== undefined) out[key] = parsed
      }
      return out as InferShape<S>
    })
  },
}

/** No parameters at all. */
export const none = t.object({})
