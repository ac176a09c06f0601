// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { drawBanner, drawGoods, goodsPicturePath } from './pictures'

/**
 * pixels holds the inflated rows as they stand in the file, each with its filter byte in front, so
 * a reader must skip that byte.
 */
interface DecodedPng {
  width: number
  height: number
  pixels: Buffer
}

/** Reads back what the encoder writes: 8-bit RGB, filter none. Checks every chunk's CRC. */
function decodePng(bytes: Buffer): DecodedPng {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  // Walks the chunks: four bytes of length, four of type, the data, then four of CRC. The length
  // counts the data alone, so the next chunk starts 12 + length further on.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at)
    const typed = bytes.subarray(at + 4, at + 8 + length)
    // Compared with Node's own crc32, so the encoder's hand-written one is not tested against
    // itself.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typed))
    const type = typed.subarray(0, 4).toString('ascii')
    const body = typed.subarray(4)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect([body[8], body[9]]).toEqual([8, 2])
    }
    // Image data may be split over several IDAT chunks that form one compressed stream, so the
    // parts are joined before inflating.
    if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  // One filter byte and three bytes a pixel in each row: 750×320 gives 2251 * 320 = 720320 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height)
  return { width, height, pixels: raw }
}

function distinctColours(png: DecodedPng): number {
  const colours = new Set<number>()
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // The + 1 steps over the row's filter byte. The three colour bytes are then read as one
      // number, which a Set can compare.
      const at = y * (png.width * 3 + 1) + 1 + x * 3
      colours.add(png.pixels.readUIntBE(at, 3))
    }
  }
  return colours.size
}

describe('pictures', () => {
  it('draws three different banners of 750×320', () => {
    const banners = [0, 1, 2].map((i) => drawBanner(i))
    for (const bytes of banners) {
      const png = decodePng(bytes)
      expect([png.width, png.height]).toEqual([750, 320])
      expect(distinctColours(png)).toBeGreaterThan(3)
    }
    // Compared as text, because a Set tells Buffers apart by identity and would count three even
    // if their bytes were equal.
    expect(new Set(banners.map((b) => b.toString('base64'))).size).toBe(3)
  })

  it('draws a goods picture from its name, the same each time', () => {
    const png = decodePng(drawGoods('G1001'))
    expect([png.width, png.height]).toEqual([200, 200])
    // Both calls draw afresh with no cache between them, so equal bytes show that the drawing
    // itself is repeatable.
    expect(drawGoods('G1001')).toEqual(drawGoods('G1001'))
    expect(drawGoods('G1001')).not.toEqual(drawGoods('G1002'))
  })

  it('refuses goods picture names outside the pattern', () => {
    expect(goodsPicturePath('rice_bowl-1')).toBe('/vbkApi/profile/goods/rice_bowl-1.png')
    expect(() => goodsPicturePath('../x')).toThrow()
  })

  it('serves the banners and goods pictures and nothing else there', async () => {
    const app = await buildServer({ dbPath: ':memory:' })
    const banner = await app.inject({ url: '/vbkApi/profile/banner/banner2.jpg' })
    expect(banner.statusCode).toBe(200)
    expect(banner.headers['content-type']).toBe('image/png')
    // File names count from 1 and drawings from 0, so banner2 is drawBanner(1).
    expect(banner.rawPayload).toEqual(drawBanner(1))
    const goods = await app.inject({ url: '/vbkApi/profile/goods/G1001.png' })
    expect(goods.rawPayload).toEqual(drawGoods('G1001'))
    // In turn: a number past the last banner, a dot inside the name, 41 characters where 40 are
    // allowed, and an encoded "..".
    for (const url of [
      '/vbkApi/profile/banner/banner4.jpg',
      '/vbkApi/profile/goods/a.b.png',
      `/vbkApi/profile/goods/${'a'.repeat(41)}.png`,
      '/vbkApi/profile/goods/%2e%2e.png',
    ]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
    await app.close()
  })
})
