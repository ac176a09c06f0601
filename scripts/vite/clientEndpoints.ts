import { parseAst, type Plugin } from 'vite'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

const SCHEMA_KEYS = new Set(['request', 'params'])

function keyName(property: Node): string | undefined {
  const key = property.key as Node | undefined
  if (!key || property.computed) return undefined
  if (key.type === 'Identifier') return key.name as string
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value
  return undefined
}

function isEndpointEntry(object: Node): boolean {
  const names = new Set((object.properties as Node[]).filter((p) => p.type === 'Property').map(keyName))
  return names.has('method') && names.has('path') && names.has('signIn')
}

function visit(node: unknown, found: (object: Node) => void): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const item of node) visit(item, found)
    return
  }
  const current = node as Node
  if (current.type === 'ObjectExpression' && isEndpointEntry(current)) found(current)
  for (const [name, value] of Object.entries(current)) if (name !== 'type' && name !== 'start' && name !== 'end') visit(value, found)
}

/**
 * The endpoint table as the app needs it: each entry's method, path and sign-in, and whether it takes a request at
 * all. The schemas of its request and of its path's id (`request`, `params`) are the server's, which checks every
 * request against them; in the app each one becomes an empty object, so what only they use is left out of the
 * build. Returns null when the code holds no endpoint entry with a schema.
 */
export function withoutSchemas(code: string): { code: string } | null {
  const values: Node[] = []
  visit(parseAst(code), (entry) => {
    for (const property of entry.properties as Node[]) {
      if (property.type === 'Property' && SCHEMA_KEYS.has(keyName(property) ?? '')) values.push(property.value as Node)
    }
  })
  if (!values.length) return null
  // From the end, so that the positions of the ones before stay as they were.
  let text = code
  for (const value of values.sort((a, b) => b.start - a.start)) text = text.slice(0, value.start) + '{}' + text.slice(value.end)
  return { code: text }
}

/** Builds the app with the endpoint table of `file` (contract/endpoints.ts) without its schemas. */
export function clientEndpoints(file: string): Plugin {
  return {
    name: 'manhefang:client-endpoints',
    apply: 'build',
    // After the TypeScript is taken out, on the JavaScript of the table.
    enforce: 'post',
    transform(code, id) {
      if (id !== file) return null
      return withoutSchemas(code)
    },
  }
}
