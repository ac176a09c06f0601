/*
 * Sends pictures to the upload route as multipart forms and checks the reply, what lands in the
 * upload folder and what the serving route gives back. Each test has a folder and a demo server of
 * its own. Before a test the folder is made, the server is built on it, and then the demo's files
 * are noted, so that storedFiles shows just what the test's uploads left.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoServerPerTest, FRANCHISEE } from '../testing/demoServer'
import { UPLOAD_MSG } from './routes'

/** The same small photo (48 × 32) as each kind a phone sends. */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name))
const JPEG = fixture('shelf.jpg')
const PNG = fixture('shelf.png')
const WEBP = fixture('shelf.webp')
const HEIC = fixture('shelf.heic')
const PAGE = Buffer.from('<html><script>alert(document.cookie)</script></html>')

let folder: string
let demoFiles: string[]
/** The files uploads left in the folder, beside those the demo put there. */
const storedFiles = () => readdirSync(folder).filter((name) => !demoFiles.includes(name))

/**
 * The options come from a function because each build needs a new folder. A limit of 1 MB keeps
 * the oversized picture of the limit test small.
 */
const server = demoServerPerTest('2025-03-10T10:00:00+08:00', () => {
  folder = mkdtempSync(join(tmpdir(), 'uploads-'))
  return { settings: { uploadDir: folder, uploadMaxMb: 1 } }
})

// Must stay registered after demoServerPerTest: these hooks run in the order they were registered,
// and the folder of this test exists only once the server's hook has run.
beforeEach(() => {
  demoFiles = readdirSync(folder)
})

afterEach(() => {
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Writes a form with one file part by hand, so a test can claim any file name and type,
 * '../../evil.gif' included. The header must name the same boundary as the body, or the parser
 * finds no part.
 */
function form(field: string, fileName: string, type: string, bytes: Buffer) {
  const boundary = '----mhf' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Leaving out the token sends a fresh one of the franchisee, null sends no authorization header,
 * and a string is sent as it is.
 */
async function upload(bytes: Buffer, options: { name?: string; type?: string; field?: string; token?: string | null } = {}) {
  const body = form(options.field ?? 'file', options.name ?? 'photo.jpg', options.type ?? 'image/jpeg', bytes)
  const token = options.token === undefined ? server.token(FRANCHISEE) : options.token
  const response = await server.app.inject({
    method: 'POST',
    url: '/common/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  // Refusals come with HTTP 200 as well; their code is in the envelope, which the caller checks.
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('the picture upload', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['PNG', PNG, 'image/png', /\.png$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
    ['HEIC', HEIC, 'image/heic', /\.heic$/],
  ])('stores a %s picture under a name of its own and serves it back as what its content is', async (_, bytes, type, extension) => {
    // The name and type the phone gives are ignored: the picture is named and typed by its content.
    const reply = await upload(bytes, { name: '../../evil.gif', type: 'application/octet-stream' })
    expect(reply).toMatchObject({ code: 200 })
    expect(reply.url).toMatch(/^\/common\/files\/[0-9a-f]{32}\.[a-z]+$/)
    expect(reply.url).toMatch(extension)
    const served = await server.app.inject({ method: 'GET', url: reply.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // Exactly one new file, named like the last part of the address: nothing is left over under
    // another name.
    expect(storedFiles()).toEqual([reply.url.split('/').pop()])
  })

  it.each([
    ['a page named like a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'a.jpg', 'image/jpeg'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.png', 'image/png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif'],
    ['an empty file', Buffer.alloc(0), 'a.jpg', 'image/jpeg'],
    // A picture's first bytes followed by something else: the header must read as that picture, up to its size.
    ['a JPEG signature followed by a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), PAGE]), 'a.jpg', 'image/jpeg'],
    ['a JPEG cut before its size', JPEG.subarray(0, 40), 'a.jpg', 'image/jpeg'],
    ['a PNG signature followed by a page', Buffer.concat([PNG.subarray(0, 8), PAGE]), 'a.png', 'image/png'],
    ['a WebP header followed by a page', Buffer.concat([WEBP.subarray(0, 20), PAGE]), 'a.webp', 'image/webp'],
    ['a WebP cut short', WEBP.subarray(0, WEBP.length - 10), 'a.webp', 'image/webp'],
    ['a HEIC brand followed by a page', Buffer.concat([HEIC.subarray(0, 24), PAGE]), 'a.heic', 'image/heic'],
  ])('refuses %s and stores nothing', async (_, bytes, name, type) => {
    expect(await upload(bytes, { name, type })).toEqual({ code: 500, msg: UPLOAD_MSG.badType })
    expect(storedFiles()).toEqual([])
  })

  it('refuses a picture above the limit of its setting, and takes one just below it', async () => {
    const limit = 1024 * 1024
    // The photo padded with zeros to 1,048,577 bytes, one above the limit. Its header still reads
    // as a JPEG, so the same bytes without the last one, exactly 1,048,576, are taken.
    const large = Buffer.concat([JPEG, Buffer.alloc(limit - JPEG.length + 1)])
    expect(await upload(large)).toEqual({ code: 500, msg: '图片不能超过1MB' })
    expect(storedFiles()).toEqual([])
    expect((await upload(large.subarray(0, limit))).code).toBe(200)
  })

  it('needs the token, and takes the picture only from the field "file"', async () => {
    expect(await upload(JPEG, { token: null })).toMatchObject({ code: 401 })
    expect(await upload(JPEG, { token: 'forged' })).toMatchObject({ code: 401 })
    expect(await upload(JPEG, { field: 'picture' })).toEqual({ code: 500, msg: UPLOAD_MSG.noFile })
    expect(storedFiles()).toEqual([])
  })

  it('serves no file it did not store, though one lies in its folder under a fitting name', async () => {
    // The name has the form of a generated one, 32 hex digits and an extension, so the missing row
    // in the uploads table is what has to refuse it.
    const planted = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg'
    writeFileSync(join(folder, planted), JPEG)
    // The encoded slashes keep the other two addresses a single name segment, so they reach the
    // same route.
    for (const url of [`/common/files/${planted}`, '/common/files/..%2Fapp.db', '/common/files/%2e%2e%2f%2e%2e%2fpackage.json']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
