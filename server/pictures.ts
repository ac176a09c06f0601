/*
 * Draws banners and goods pictures in code and serves them as PNG. A drawing function seeds a
 * random sequence from the picture's name, paints shapes on a Canvas from back to front, and has
 * encodePng turn the pixels into a file. The routes check the file name, then ask one shared
 * cache, which draws only on a miss. The same name gives the same bytes, so a cached picture does
 * not go out of date. The order of the random() calls is part of each picture: adding or moving
 * one changes what is drawn after it.
 */
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

type Rgb = readonly [number, number, number]

/** An RGB picture in memory: three bytes a pixel, row after row. */
export class Canvas {
  readonly pixels: Buffer

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.pixels = Buffer.alloc(width * height * 3)
    this.fillRect(0, 0, width, height, background)
  }

  setPixel(x: number, y: number, color: Rgb): void {
    // Points outside are dropped, so shapes may overhang the edge. Without this test, x equal to
    // the width would colour the first pixel of the next row. Coordinates must be whole numbers,
    // which the fill methods see to.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const at = (y * this.width + x) * 3
    this.pixels[at] = color[0]
    this.pixels[at + 1] = color[1]
    this.pixels[at + 2] = color[2]
  }

  /**
   * The right and bottom edges are left out: x 10 with w 5 fills columns 10 to 14. Clamping first
   * keeps the loops inside the canvas.
   */
  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.floor(x + w))
    const y1 = Math.min(this.height, Math.floor(y + h))
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.setPixel(px, py, color)
  }

  /**
   * Fills row by row. Half the row's width follows from Pythagoras: with r 5, the row 3 away from
   * the centre reaches 4 to each side. Rounding outwards can add a row beyond r, where the root of
   * a negative number would be NaN; Math.max makes it 0.
   */
  fillCircle(cx: number, cy: number, r: number, color: Rgb): void {
    const y0 = Math.max(0, Math.floor(cy - r))
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r))
    for (let py = y0; py <= y1; py++) {
      const half = Math.sqrt(Math.max(0, r * r - (py - cy) * (py - cy)))
      for (let px = Math.max(0, Math.floor(cx - half)); px <= Math.min(this.width - 1, cx + half); px++) {
        this.setPixel(px, py, color)
      }
    }
  }

  /** Fills everything below the curve y = top(x). */
  fillBelow(top: (x: number) => number, color: Rgb): void {
    // The curve is asked once a column and may give fractions or values off the canvas: one above
    // the top fills the whole column, one below the bottom fills nothing.
    for (let px = 0; px < this.width; px++) {
      for (let py = Math.max(0, Math.floor(top(px))); py < this.height; py++) this.setPixel(px, py, color)
    }
  }

  verticalGradient(from: Rgb, to: Rgb): void {
    for (let py = 0; py < this.height; py++) {
      // Dividing by height - 1 makes the last row exactly the end colour: at height 320, row 319
      // gives 1. Math.max avoids 0 / 0 on a canvas one row high, which takes the start colour.
      this.fillRect(0, py, this.width, 1, mix(from, to, py / Math.max(1, this.height - 1)))
    }
  }
}

/**
 * Works out the eight bit steps for each byte value once, so crc32 needs a single lookup per byte.
 * The final >>> 0 is needed because XOR yields signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts the result, as PNG's CRC-32 requires. The result must be
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts only the data, while the CRC covers the type and the data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

export function encodePng(canvas: Canvas): Buffer {
  // The last three header bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(canvas.width, 0)
  header.writeUInt32BE(canvas.height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // truecolour RGB
  const stride = canvas.width * 3
  // Each row in the file is one byte longer than on the canvas, for its filter byte: a width of
  // 200 gives 601 bytes.
  const raw = Buffer.alloc((stride + 1) * canvas.height)
  for (let y = 0; y < canvas.height; y++) {
    raw[y * (stride + 1)] = 0 // filter: none
    canvas.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A repeatable random sequence in [0, 1) from a text seed. */
export function seededRandom(seed: string): () => number {
  // Folds the seed's characters into a 32-bit state. Math.imul keeps the low 32 bits exact, where
  // ordinary multiplication would lose them in large products.
  let state = 2166136261
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 16777619)
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // Made unsigned before dividing, so the result is not negative; the largest value, 4294967295
    // / 4294967296, stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * t 0 gives a and t 1 gives b. Between 214 and 255, a t of 0.4 gives 230.4, rounded to 230.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
}

/**
 * The order within a palette matters: drawBanner takes the colours by position as sky, far hills,
 * near hills, sun and accent.
 */
const BANNER_PALETTES: readonly (readonly Rgb[])[] = [
  [[214, 234, 200], [120, 178, 96], [21, 120, 63], [238, 214, 150], [158, 110, 62]],
  [[246, 230, 196], [196, 150, 92], [122, 84, 48], [166, 196, 110], [21, 120, 63]],
  [[220, 236, 226], [88, 150, 110], [46, 96, 58], [232, 196, 120], [180, 96, 52]],
]

export function drawBanner(index: number, width = 750, height = 320): Buffer {
  // The palette repeats after the last one but the seed uses the index itself, so index 3 has the
  // colours of 0 in another arrangement.
  const [sky, far, near, sun, accent] = BANNER_PALETTES[index % BANNER_PALETTES.length]
  const random = seededRandom(`banner${index}`)
  const canvas = new Canvas(width, height, sky)
  canvas.verticalGradient(mix(sky, [255, 255, 255], 0.4), sky)
  canvas.fillCircle(width * (0.15 + random() * 0.7), height * (0.2 + random() * 0.15), height * 0.14, sun)
  const phase = random() * Math.PI * 2
  // The far hills go on after the sun and before the near hills, so each layer covers what lies
  // behind it.
  canvas.fillBelow((x) => height * 0.55 + Math.sin(x / 90 + phase) * height * 0.08, far)
  canvas.fillBelow((x) => height * 0.72 + Math.sin(x / 60 + phase * 2) * height * 0.05, near)
  for (let i = 0; i < 6; i++) {
    const x = random() * width
    const y = height * (0.78 + random() * 0.15)
    canvas.fillCircle(x, y, 10 + random() * 18, accent)
  }
  return encodePng(canvas)
}

export function drawGoods(name: string, size = 200): Buffer {
  const random = seededRandom(`goods:${name}`)
  // Gives red 120 to 239, green 110 to 219 and blue 60 to 139. Each call uses three random
  // numbers.
  const hue = (): Rgb => [120 + Math.floor(random() * 120), 110 + Math.floor(random() * 110), 60 + Math.floor(random() * 80)]
  const background = mix(hue(), [255, 255, 255], 0.6)
  const canvas = new Canvas(size, size, background)
  canvas.fillCircle(size / 2, size / 2, size * 0.42, [250, 250, 246])
  canvas.fillCircle(size / 2, size / 2, size * 0.34, mix(hue(), [21, 120, 63], 0.3))
  // Between 3 and 7 pieces. A centre lies less than 0.2 of the size from the middle and a radius
  // is below 0.1, so the pieces stay within the inner disc of 0.34.
  const pieces = 3 + Math.floor(random() * 5)
  for (let i = 0; i < pieces; i++) {
    const angle = random() * Math.PI * 2
    const distance = random() * size * 0.2
    canvas.fillCircle(
      size / 2 + Math.cos(angle) * distance,
      size / 2 + Math.sin(angle) * distance,
      size * (0.04 + random() * 0.06),
      hue(),
    )
  }
  return encodePng(canvas)
}

/** Keeps the most recently drawn pictures; names come from outside, so the memory is bounded. */
class PictureCache {
  /**
   * A Map keeps insertion order, so the first key is the one unused for longest.
   */
  private readonly entries = new Map<string, Buffer>()

  constructor(private readonly limit: number) {}

  get(key: string, draw: () => Buffer): Buffer {
    const cached = this.entries.get(key)
    if (cached) {
      // Deleting and adding again moves the entry to the end; set alone would leave it in its old
      // place.
      this.entries.delete(key)
      this.entries.set(key, cached)
      return cached
    }
    const bytes = draw()
    this.entries.set(key, bytes)
    // One removal is enough, as a call adds at most one entry.
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string)
    return bytes
  }
}

/**
 * The goods route repeats this rule with .png added, so the two must change together or addresses
 * built here would be answered with 404.
 */
export const GOODS_PICTURE_NAME = /^[A-Za-z0-9_-]{1,40}$/

/** Address of a goods picture, relative to the resource host. */
export function goodsPicturePath(name: string): string {
  if (!GOODS_PICTURE_NAME.test(name)) throw new Error(`not a goods picture name: ${name}`)
  return `/vbkApi/profile/goods/${name}.png`
}

/**
 * The names end in .jpg, but the route sends PNG bytes and says so in the content type.
 */
export const BANNER_PATHS = [1, 2, 3].map((n) => `/vbkApi/profile/banner/banner${n}.jpg`)

export function pictureRoutes(app: FastifyInstance): void {
  const cache = new PictureCache(500)
  app.get<{ Params: { file: string } }>(
    '/vbkApi/profile/banner/:file',
    {
      schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^banner[1-3]\\.jpg$' } } } },
      attachValidation: true,
    },
    async (request, reply) => {
      // attachValidation lets the handler run despite a bad name, so the answer is a plain 404
      // instead of Fastify's usual 400.
      if (request.validationError) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      // Character 6 is the digit after "banner": banner2.jpg gives 2, hence index 1.
      const index = Number(request.params.file.charAt(6)) - 1
      // The key prefixes keep the two kinds apart in the shared cache: a goods picture named
      // banner1 is stored under goods:banner1.
      const bytes = cache.get(`banner${index}`, () => drawBanner(index))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
    },
  )

  app.get<{ Params: { file: string } }>(
    '/vbkApi/profile/goods/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}\\.png$' } } },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      const name = request.params.file.slice(0, -'.png'.length)
      const bytes = cache.get(`goods:${name}`, () => drawGoods(name))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
    },
  )
}
