import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { isAbsolute, join, resolve } from 'node:path'
import type { Database } from '../shared/db'
import { sql } from '../shared/statements'
import type { PictureKind } from './content'

/** Where the stored pictures are served from; the name after it is the one the server generated. */
export const FILES_PATH = '/common/files/'
export const FILE_NAME_PATTERN = '^[0-9a-f]{32}\\.(jpg|png|webp|heic)$'

const projectRoot = resolve(import.meta.dirname, '..', '..')

export function uploadFolder(setting: string): string {
  return isAbsolute(setting) ? setting : resolve(projectRoot, setting)
}

export interface StoredUpload {
  name: string
  url: string
}

/**
 * Writes the picture under a name of its own (never the one the phone sent) and records it; the file is in place
 * before its row, so an address handed out always has its file. A half-written file never carries the final name.
 */
export async function storeUpload(
  db: Database,
  folder: string,
  upload: { userId: number; kind: PictureKind; bytes: Buffer; now: Date },
): Promise<StoredUpload> {
  const name = `${randomBytes(16).toString('hex')}.${upload.kind.extension}`
  await mkdir(folder, { recursive: true })
  const final = join(folder, name)
  const partial = `${final}.part`
  try {
    await writeFile(partial, upload.bytes, { mode: 0o640, flag: 'wx' })
    await rename(partial, final)
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
  return recordUpload(db, name, { ...upload, size: upload.bytes.length })
}

/** Records a picture already written under its name in the folder. */
export function recordUpload(
  db: Database,
  name: string,
  upload: { userId: number; kind: PictureKind; size: number; now: Date },
): StoredUpload {
  sql(db, 'INSERT INTO uploads (name, user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    upload.userId,
    upload.kind.contentType,
    upload.size,
    upload.now.getTime(),
  )
  return { name, url: FILES_PATH + name }
}

export function storedUpload(db: Database, name: string): { contentType: string; size: number } | undefined {
  return sql<{ contentType: string; size: number }>(db, 'SELECT content_type AS contentType, size FROM uploads WHERE name = ?').get(name)
}

export function uploadsSince(db: Database, userId: number, since: number): number {
  const { count } = sql<{
    count: number
  }>(db, 'SELECT COUNT(*) AS count FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, since)!
  return count
}

/** Whether every address is one the server handed to this user for a picture it stored. */
export function ownUploads(db: Database, userId: number, urls: readonly string[]): boolean {
  const owned = sql(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
  return urls.every((url) => url.startsWith(FILES_PATH) && owned.get(url.slice(FILES_PATH.length), userId) !== undefined)
}
