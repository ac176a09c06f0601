import type { PictureSize } from '@/platform'

/** Phone photos are several times larger than any screen shows them; their long side is brought down to this. */
const MAX_LONG_SIDE = 1600
const DEFAULT_MAX_MB = 10
export const JPEG_QUALITY = 0.85

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic'

const byMime: Record<string, PictureType> = {
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/png': 'image/png',
  'image/webp': 'image/webp',
  'image/heic': 'image/heic',
  'image/heif': 'image/heic',
  'image/heic-sequence': 'image/heic',
  'image/heif-sequence': 'image/heic',
}

const byExtension: Record<string, PictureType> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
}

/**
 * The kind of a chosen file, from its type or, when the phone gives none (HEIC photos often come without one),
 * from its name. Null for anything that is not a picture we take.
 */
export function pictureType(file: { type: string; name: string }): PictureType | null {
  const mime = file.type.toLowerCase()
  if (mime) return byMime[mime] ?? null
  const extension = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase() ?? ''
  return byExtension[extension] ?? null
}

/** The size a picture is scaled to, or null when its long side is within the bound. */
export function scaledSize(size: PictureSize, maxLongSide = MAX_LONG_SIDE): PictureSize | null {
  const longSide = Math.max(size.width, size.height)
  if (longSide <= maxLongSide) return null
  const factor = maxLongSide / longSide
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  }
}

export interface PicturePlan {
  /** Whether the picture is drawn again before it is sent. */
  redraw: boolean
  size: PictureSize
  type: Exclude<PictureType, 'image/heic'>
}

/**
 * What is sent for a decoded picture: a large one is scaled down in its own format, and a HEIC photo is always
 * turned into JPEG, which every browser that later shows it can read.
 */
export function planPicture(type: PictureType, size: PictureSize, maxLongSide = MAX_LONG_SIDE): PicturePlan {
  const scaled = scaledSize(size, maxLongSide)
  const heic = type === 'image/heic'
  return {
    redraw: Boolean(scaled) || heic,
    size: scaled ?? { width: size.width, height: size.height },
    type: heic ? 'image/jpeg' : type,
  }
}

/** The deployment's upload limit in bytes; an unreadable or non-positive setting falls back to the default. */
export function maxUploadBytes(settingMb: unknown): number {
  const mb = typeof settingMb === 'string' && settingMb.trim() === '' ? NaN : Number(settingMb)
  return (Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_MAX_MB) * 1024 * 1024
}

/** "10MB", "2.5MB": the limit as the user reads it in a toast. */
export function megabytesText(bytes: number): string {
  return `${Number((bytes / 1024 / 1024).toFixed(1))}MB`
}

/** The file name sent with a redrawn picture: the chosen name with the extension of what is sent. */
export function sentFileName(name: string, type: PicturePlan['type']): string {
  const extension = type === 'image/jpeg' ? 'jpg' : type === 'image/png' ? 'png' : 'webp'
  const stem = name.replace(/\.[^./\\]*$/, '') || 'picture'
  return `${stem}.${extension}`
}
