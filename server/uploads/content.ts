/** The picture kinds an upload may be, told by the file's first bytes: the name and the declared type prove nothing. */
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

/** The kind of picture the bytes hold, or null when they are no picture we take. */
export function pictureKindOf(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return WEBP
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return HEIC
  return null
}

export function pictureKindByExtension(extension: string): PictureKind | null {
  return PICTURE_KINDS.find((kind) => kind.extension === extension) ?? null
}
