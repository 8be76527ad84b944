// Writes contract/results.ts: the runtime shape of every operation's result, read from the
// result types of contract/ with the TypeScript checker, so the types stay the one source.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = fileURLToPath(new URL('..', import.meta.url))
const contractDir = `${root}contract/`

type Node = string

interface Emitter {
  checker: ts.TypeChecker
  /** Named shapes in dependency order. */
  named: Map<string, Node>
  visiting: Set<string>
}

const ident = (name: string) => `$${name}`
const quote = (text: string) => (/^[A-Za-z_$][\w$]*$/.test(text) ? text : JSON.stringify(text))

/** The name a shape gets of its own: a non-generic interface or alias declared in contract/. */
function nameOf(type: ts.Type): string | undefined {
  const alias = type.aliasSymbol
  if (alias && !type.aliasTypeArguments?.length && declaredInContract(alias)) return alias.getName()
  const symbol = type.getSymbol()
  if (!alias && symbol && symbol.flags & ts.SymbolFlags.Interface && declaredInContract(symbol)) {
    const ref = type as ts.TypeReference
    if (!(ref.typeArguments?.length)) return symbol.getName()
  }
  return undefined
}

function declaredInContract(symbol: ts.Symbol): boolean {
  return (symbol.getDeclarations() ?? []).some(d => d.getSourceFile().fileName.startsWith(contractDir))
}

function shape(e: Emitter, type: ts.Type): Node {
  const name = nameOf(type)
  if (!name) return inline(e, type)
  if (!e.named.has(name)) {
    if (e.visiting.has(name)) throw new Error(`recursive result type ${name}: not supported`)
    e.visiting.add(name)
    const body = inline(e, type)
    e.visiting.delete(name)
    e.named.set(name, body)
  }
  return ident(name)
}

function inline(e: Emitter, type: ts.Type): Node {
  const { checker } = e
  const f = type.flags
  if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return "'unknown'"
  if (f & ts.TypeFlags.Never) return '{ oneOf: [] }'
  if (f & ts.TypeFlags.String) return "'string'"
  if (f & ts.TypeFlags.Number) return "'number'"
  if (f & ts.TypeFlags.Boolean) return "'boolean'"
  if (f & ts.TypeFlags.Null) return "'null'"
  if (f & (ts.TypeFlags.Undefined | ts.TypeFlags.Void)) return "'undefined'"
  if (type.isStringLiteral() || type.isNumberLiteral()) return `{ literal: [${JSON.stringify(type.value)}] }`
  if (f & ts.TypeFlags.BooleanLiteral) return `{ literal: [${checker.typeToString(type)}] }`
  if (type.isUnion()) return union(e, type.types)
  if (checker.isTupleType(type)) {
    return `{ tuple: [${checker.getTypeArguments(type as ts.TypeReference).map(t => shape(e, t)).join(', ')}] }`
  }
  if (checker.isArrayType(type)) return `{ items: ${shape(e, checker.getTypeArguments(type as ts.TypeReference)[0]!)} }`
  if (f & ts.TypeFlags.Object || type.isIntersection()) return object(e, type)
  throw new Error(`result type not supported: ${checker.typeToString(type)}`)
}

function union(e: Emitter, members: readonly ts.Type[]): Node {
  const literals: string[] = []
  const others: Node[] = []
  let booleans = 0
  for (const t of members) {
    if (t.flags & ts.TypeFlags.BooleanLiteral) booleans++
    if (t.isStringLiteral() || t.isNumberLiteral()) literals.push(JSON.stringify(t.value))
    else if (t.flags & ts.TypeFlags.BooleanLiteral) literals.push(e.checker.typeToString(t))
    else others.push(shape(e, t))
  }
  // `boolean` reaches us as `true | false`.
  if (booleans === 2) {
    literals.splice(0, literals.length, ...literals.filter(l => l !== 'true' && l !== 'false'))
    others.push("'boolean'")
  }
  const options = [...(literals.length ? [`{ literal: [${literals.join(', ')}] }`] : []), ...others]
  return options.length === 1 ? options[0]! : `{ oneOf: [${options.join(', ')}] }`
}

function object(e: Emitter, type: ts.Type): Node {
  const { checker } = e
  const fields: string[] = []
  const optional: string[] = []
  for (const prop of checker.getPropertiesOfType(type)) {
    const name = prop.getName()
    // The contract's phantom fields carry types only.
    if (name.startsWith('__')) continue
    const t = checker.getTypeOfSymbol(prop)
    if (prop.flags & ts.SymbolFlags.Optional) {
      optional.push(name)
      // As written, so a named type keeps its name; inside a generic declaration only the
      // instantiated type is right.
      const declared = declaredType(checker, prop)
      if (declared) {
        fields.push(`${quote(name)}: ${shape(e, declared)}`)
        continue
      }
      if (t.isUnion()) {
        const defined = t.types.filter(m => !(m.flags & ts.TypeFlags.Undefined))
        fields.push(`${quote(name)}: ${defined.length === 1 ? shape(e, defined[0]!) : union(e, defined)}`)
        continue
      }
    }
    fields.push(`${quote(name)}: ${shape(e, t)}`)
  }
  const index = checker.getIndexInfosOfType(type).find(i => i.keyType.flags & ts.TypeFlags.String)
  const parts = [`fields: { ${fields.join(', ')} }`]
  if (optional.length) parts.push(`optional: [${optional.map(n => JSON.stringify(n)).join(', ')}]`)
  if (index) parts.push(`rest: ${shape(e, index.type)}`)
  return `{ ${parts.join(', ')} }`.replace('fields: {  }', 'fields: {}')
}

function declaredType(checker: ts.TypeChecker, prop: ts.Symbol): ts.Type | undefined {
  const decl = prop.valueDeclaration
  if (!decl || !ts.isPropertySignature(decl) || !decl.type) return undefined
  for (let node: ts.Node | undefined = decl.parent; node !== undefined; node = node.parent as ts.Node | undefined) {
    if ((ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) && node.typeParameters?.length) return undefined
  }
  return checker.getTypeFromTypeNode(decl.type)
}

/** The shapes read from the result types: named ones in dependency order, and each operation's. */
export interface ShapeTable {
  named: [name: string, body: string][]
  ops: [op: string, body: string][]
}

export function shapeTable(): ShapeTable {
  const program = ts.createProgram([`${contractDir}index.ts`], {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    noEmit: true,
    skipLibCheck: true,
  })
  const checker = program.getTypeChecker()
  const file = program.getSourceFile(`${contractDir}index.ts`)
  if (!file) throw new Error('contract/index.ts not found')
  const table = checker.getExportsOfModule(checker.getSymbolAtLocation(file)!).find(s => s.getName() === 'operations')
  if (!table) throw new Error('contract/index.ts exports no operations')
  const e: Emitter = { checker, named: new Map(), visiting: new Set() }
  const ops: [string, string][] = []
  for (const op of checker.getPropertiesOfType(checker.getTypeOfSymbol(table))) {
    const def = checker.getTypeOfSymbol(op) as ts.TypeReference
    const result = checker.getTypeArguments(def)[1]
    if (!result) throw new Error(`operation ${op.getName()} has no result type`)
    ops.push([op.getName(), shape(e, result)])
  }
  return { named: [...e.named], ops }
}

/** The named shapes `ops` need, with those they need in turn, in the table's order. */
export function namedFor(table: ShapeTable, bodies: string[]): [string, string][] {
  const needed = new Set<string>()
  const visit = (body: string) => {
    for (const [, name] of body.matchAll(/\$([A-Za-z_][\w]*)/g)) {
      if (!name || needed.has(name)) continue
      needed.add(name)
      const own = table.named.find(([n]) => ident(n) === `$${name}`)
      if (own) visit(own[1])
    }
  }
  bodies.forEach(visit)
  return table.named.filter(([name]) => needed.has(ident(name).slice(1)))
}

export const namedLine = ([name, body]: [string, string]) => `const ${ident(name)}: Shape = ${body}`

export function resultsSource(table: ShapeTable = shapeTable()): string {
  return [
    '// Generated by `npm run gen:results` from the result types of the operations; do not edit.',
    '// One shape per operation, named after it; a bundle carries only the shapes it imports.',
    "import type { Shape } from './check'",
    '',
    ...table.named.map(namedLine),
    '',
    ...table.ops.map(([op, body]) => `export const ${op}: Shape = ${body}`),
    '',
  ].join('\n')
}

if (process.argv[1]?.endsWith('gen-results.ts')) {
  writeFileSync(new URL('../contract/results.ts', import.meta.url), resultsSource())
}
