import { imageSize } from 'image-size'

/**
 * The picture kinds an upload may be, told by the file's content: the name and the declared type prove nothing, and
 * neither do a few first bytes, which any file can begin with.
 */
export interface PictureKind {
  contentType: string
  extension: string
}

const JPEG: PictureKind = { contentType: 'image/jpeg', extension: 'jpg' }
const PNG: PictureKind = { contentType: 'image/png', extension: 'png' }
const WEBP: PictureKind = { contentType: 'image/webp', extension: 'webp' }
const HEIC: PictureKind = { contentType: 'image/heic', extension: 'heic' }

export const PICTURE_KINDS: readonly PictureKind[] = [JPEG, PNG, WEBP, HEIC]

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** The brands an ISO media file names for a HEIF picture taken by a phone's camera. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1')

function signatureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return WEBP
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return HEIC
  return null
}

/** The kinds the header reader names, as ours. */
const KIND_OF_READ_TYPE: Record<string, PictureKind> = { jpg: JPEG, png: PNG, webp: WEBP, heic: HEIC, heif: HEIC }

/**
 * The header reader trusts the first WebP chunk: its own signature must be there (the key frame's start code, the
 * lossless signature, or an extended header), and the file must be as long as its RIFF header says.
 */
function webpFramed(bytes: Buffer): boolean {
  if (bytes.length < 30 || bytes.readUInt32LE(4) + 8 !== bytes.length) return false
  const chunk = ascii(bytes, 12, 16)
  if (chunk === 'VP8 ') return bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a
  if (chunk === 'VP8L') return bytes[20] === 0x2f
  return chunk === 'VP8X'
}

/**
 * The kind of picture the bytes hold, or null when they are no picture we take: the signature names the kind, and
 * the picture's header must then be readable as that kind, up to its width and height.
 */
export function pictureKindOf(bytes: Buffer): PictureKind | null {
  const kind = signatureKind(bytes)
  if (!kind) return null
  if (kind === WEBP && !webpFramed(bytes)) return null
  let size: ReturnType<typeof imageSize>
  try {
    size = imageSize(bytes)
  } catch {
    return null
  }
  if (KIND_OF_READ_TYPE[size.type ?? ''] !== kind) return null
  return size.width > 0 && size.height > 0 ? kind : null
}

export function pictureKindByExtension(extension: string): PictureKind | null {
  return PICTURE_KINDS.find((kind) => kind.extension === extension) ?? null
}
