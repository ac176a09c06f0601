// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

const INDEX = '<!doctype html><title>app</title>'
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(dist, '.env'), 'SECRET=1')
  writeFileSync(join(dir, 'secret.txt'), 'outside')
  app = await buildServer({ dbPath: ':memory:', staticDir: dist })
})

afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it.each(['/', '/pages/login/login', '/pages/commodity/order/detail?orderId=7'])('answers %s with index.html', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toBe(INDEX)
  })

  it('serves the files of the build', async () => {
    const response = await app.inject({ url: '/assets/app.js' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('console.log(1)')
  })

  it.each(['/nothing/here', '/assets/missing.js', '/pagesx'])('answers 404 for %s outside the screens', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it.each(['/../secret.txt', '/pages/../../secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/.env', '/assets/.env'])(
    'never serves %s, and answers it as a missing file',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.body).not.toContain('outside')
      expect(response.body).not.toContain('SECRET')
      expect(response.statusCode).toBe(404)
      expect(response.body).toBe((await app.inject({ url: '/assets/missing.js' })).body)
    },
  )

  it('keeps the API envelope for unknown API paths', async () => {
    expect((await app.inject({ url: '/app/api/missing' })).json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('does not answer POST with the app', async () => {
    expect((await app.inject({ method: 'POST', url: '/pages/login/login' })).statusCode).toBe(404)
  })
})
