/*
 * Checks the endpoint table against a demo server in both directions: each entry must have a
 * route, and each API route must have an entry. The routes come from parsing Fastify's printed
 * route tree, so that parser has its own test on a small hand-written tree. Further tests send
 * requests without a token to compare the server's answers with the sign-in each entry names, and
 * build bare Fastify apps to try guard checks and reply serialization alone.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { endpoints, routePath, type Endpoint } from '../contract/endpoints'
import { ok } from './shared/envelope'
import { endpointRoutes, envelopeSchema } from './shared/endpoints'
import { demoServerPerTest } from './testing/demoServer'

const server = demoServerPerTest('2026-12-23T10:00:00+08:00')

const entries = Object.entries(endpoints) as [string, Endpoint][]

/** "POST /app/api/qryNotice/:id" for every API route the server answers, read from its route tree. */
function apiRoutes(tree: string): string[] {
  const found: string[] = []
  const parents: string[] = []
  for (const line of tree.split('\n')) {
    const match = /^([│├└─\s]*)(\S+?)(?: \(([^)]*)\))?$/.exec(line)
    if (!match) continue
    const [, lead, segment, methods] = match
    // A tree level is four characters wide, so a lead of 4 gives depth 0 and a lead of 8 gives
    // depth 1: in the sample tree below, "Detail/:id" at depth 1 is appended to
    // "/app/api/qryNotice".
    const depth = Math.floor(lead.length / 4) - 1
    const path = (depth > 0 ? parents[depth - 1] : '') + segment
    parents[depth] = path
    // Cutting the list here drops paths left by deeper branches already finished, so it holds just
    // the chain down to this node.
    parents.length = depth + 1
    if (!methods || !/^\/(?:app\/api|dingtalk)\//.test(path)) continue
    // Fastify adds a HEAD route beside a GET by default, so HEAD is kept out of the comparison
    // with the table.
    for (const method of methods.split(', ')) if (method !== 'HEAD') found.push(`${method} ${path}`)
  }
  return found
}

describe('the endpoint table and the server', () => {
  it('has a route for every entry, on its method and path', () => {
    const missing = entries.filter(([, endpoint]) => !server.app.hasRoute({ method: endpoint.method, url: routePath(endpoint) }))
    expect(missing.map(([name]) => name)).toEqual([])
  })

  it('has an entry for every API route', () => {
    const declared = new Set(entries.map(([, endpoint]) => `${endpoint.method} ${routePath(endpoint)}`))
    const routes = apiRoutes(server.app.printRoutes({ commonPrefix: false }))
    // Without this floor, a parser that matched nothing would return an empty list and the next
    // check would pass with nothing compared.
    expect(routes.length).toBeGreaterThan(40)
    expect(routes.filter((route) => !declared.has(route))).toEqual([])
  })

  it('reads a route tree whose paths share a prefix', () => {
    const tree = ['└── /app/api/qryNotice (POST)', '    ├── Detail/:id (POST)', '    └── s (GET, HEAD)', '└── /config.js (GET, HEAD)'].join('\n')
    expect(apiRoutes(tree)).toEqual(['POST /app/api/qryNotice', 'POST /app/api/qryNoticeDetail/:id', 'GET /app/api/qryNotices'])
  })

  // A route that forgets the sign-in its entry names answers strangers; one that asks for a sign-in its entry
  // does not name refuses the app, which sends no token there.
  it.each(entries)('asks %s for the sign-in its entry names', async (_name, endpoint) => {
    const url = endpoint.params ? `${endpoint.path}/1` : endpoint.path
    const response = await server.app.inject({ method: endpoint.method, url, ...(endpoint.method === 'POST' && { payload: {} }) })
    // A file endpoint answering with a status other than 200 is not parsed as an envelope; its
    // undefined code passes the last check below but fails the 401 and 460 ones.
    const code = endpoint.file && response.statusCode !== 200 ? undefined : (response.json() as { code: number }).code
    if (endpoint.signIn === 'user') expect(code).toBe(401)
    else if (endpoint.signIn === 'staff') expect(code).toBe(460)
    else expect(code).not.toBe(401)
  })
})

describe('routes registered from the table', () => {
  it.each([
    ['user', endpoints.getCart],
    ['staff', endpoints.flowRecord],
  ] as const)('refuse to be built without the guard of the %s sign-in their entry names', (_kind, endpoint) => {
    const app = Fastify()
    const on = endpointRoutes(app)
    expect(() => on(endpoint, async () => ok())).toThrow(`${endpoint.path} needs the ${endpoint.signIn} sign-in`)
    expect(app.hasRoute({ method: endpoint.method, url: routePath(endpoint) })).toBe(false)
  })
})

describe('the envelope of every reply', () => {
  // The serializer drops whatever a response schema does not list: the envelope must let every field through.
  it('keeps every field of the data and beside it, as the route gave them', async () => {
    const reply = {
      code: 200,
      msg: '操作成功',
      data: { rows: [{ id: 1, nested: { deep: [null, 'x', 1.5] } }], total: 11, empty: null },
      token: 'abc',
      userInfo: { userId: 3, phoneNo: '13800000001' },
      success: true,
    }
    const app = Fastify()
    app.post('/reply', { schema: { response: { 200: envelopeSchema } } }, async () => reply)
    const response = await app.inject({ method: 'POST', url: '/reply' })
    // Comparing the raw text pins key order and nulls as well as the presence of each field.
    expect(response.body).toBe(JSON.stringify(reply))
    await app.close()
  })
})
