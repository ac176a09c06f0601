/*
 * Checks that the endpoint table still works once its schemas are cut out for the app. The real
 * table is turned from TypeScript into JavaScript, passed through `withoutSchemas`, then evaluated
 * and compared entry by entry with the table imported directly. Hand-written snippets cover the
 * single replacements and the null answer.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { transformWithOxc } from 'vite'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../contract/endpoints'
import * as schemas from '../../contract/schemas'
import { withoutSchemas } from './clientEndpoints'

const TABLE = fileURLToPath(new URL('../../contract/endpoints.ts', import.meta.url))

/** Runs the table's module as the app's build has it, with its imports from the schemas module. */
function run(code: string): Record<string, Record<string, unknown>> {
  // A `new Function` body cannot hold import or export statements, so the schemas import becomes a
  // destructuring of the `schemas` argument and a line-leading `export ` is dropped. That leaves
  // `endpoints` a local name which the appended return can reach.
  const body = code
    .replace(/^import \{([^}]*)\} from ["']\.\/schemas["'];?$/m, (_line, names: string) => `const {${names}} = schemas;`)
    .replace(/^export /gm, '')
  return new Function('schemas', `${body}\nreturn endpoints`)(schemas) as Record<string, Record<string, unknown>>
}

describe('the endpoint table in the app', () => {
  it('keeps every endpoint with its method, path and sign-in, and whether it takes a request, without a schema', async () => {
    const { code } = await transformWithOxc(readFileSync(TABLE, 'utf8'), TABLE)
    const changed = withoutSchemas(code)
    expect(changed).not.toBeNull()
    const table = run(changed!.code)
    expect(Object.keys(table)).toEqual(Object.keys(endpoints))
    for (const [name, entry] of Object.entries(endpoints) as [string, Record<string, unknown>][]) {
      const app = table[name]
      expect({ name, method: app.method, path: app.path, signIn: app.signIn, file: app.file }).toEqual({ name, method: entry.method, path: entry.path, signIn: entry.signIn, file: entry.file })
      // Compares presence, not content: an emptied schema is `{}`, which is still truthy, while an
      // entry that lost its request altogether would give false against true.
      expect([name, Boolean(app.request), Boolean(app.params)]).toEqual([name, Boolean(entry.request), Boolean(entry.params)])
      if (app.request) expect(app.request).toEqual({})
    }
    // What the entries name no more (the shared schemas above them) the build's tree shaking leaves out.
    expect(changed!.code.slice(changed!.code.indexOf('const endpoints'))).not.toMatch(/maxLength|pattern|required|Schema\b|pathParams/)
  })

  it.each([
    ['an inline schema', "const t = { a: e({ method: 'POST', path: '/a', signIn: 'none', request: { type: 'object' } }) }", "request: {}"],
    ['a schema by name', "const t = { a: e({ method: 'GET', path: '/a', signIn: 'user', request: body, params: byId }) }", 'request: {}, params: {}'],
  ])('empties %s', (_case, code, kept) => {
    // The second row cuts two values from one entry, so it also covers the order of replacement: a
    // shifted offset would garble the text.
    expect(withoutSchemas(code)!.code).toContain(kept)
  })

  it('leaves an object that is no endpoint entry, and code without one, as they are', () => {
    // This object has `path` and `request` but neither `method` nor `signIn`, so its request is
    // not touched.
    expect(withoutSchemas("const options = { path: '/a', request: { type: 'object' } }")).toBeNull()
  })
})
