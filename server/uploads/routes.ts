/*
 * Takes picture uploads and serves them back under their generated names. An upload passes the
 * sign-in, the daily count, the form and size checks and the look at its content before
 * storeUpload is called, so a refused one stores nothing. Serving goes from the name to its
 * database row and from there to the file in the folder.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth/tokens'
import { endpointRoutes } from '../shared/endpoints'
import { ApiError, ok } from '../shared/envelope'
import { signedInUser } from '../shared/session'
import { IMMUTABLE } from '../static'
import { pictureKindOf } from './content'
import { FILE_NAME_PATTERN, storedUpload, storeUpload, uploadFolder, uploadsSince } from './store'
import { endpoints } from '../../contract/endpoints'

/** More than a busy store photographs in a day; it keeps one account from filling the disk. */
export const UPLOADS_PER_DAY = 300
const DAY_MS = 24 * 60 * 60 * 1000

export const UPLOAD_MSG = {
  noFile: '请选择要上传的图片',
  badType: '文件类型不支持，请上传 JPG、PNG、WebP 或 HEIC 图片',
  tooMany: '今日上传图片过多，请明天再试',
  tooLarge: (mb: number) => `图片不能超过${mb}MB`,
} as const

const fileSchema = {
  params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: FILE_NAME_PATTERN } } },
} as const

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  // A setting below 1 counts as 1 MB, so a zero does not refuse every picture.
  const maxMb = Math.max(1, ctx.settings.uploadMaxMb)
  const folder = uploadFolder(ctx.settings.uploadDir)
  // One picture per request: the form's other fields are few and small, and nothing else is read.
  await app.register(multipart, {
    limits: { fileSize: maxMb * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 50 },
  })

  const on = endpointRoutes(app, { user: requireUser(ctx) })
  on(endpoints.upload, async (request) => {
    const { userId } = signedInUser(request)
    const now = ctx.clock()
    // Counts back 24 hours from now, not from midnight, and comes before the form is read. With
    // 299 counted the upload goes on; with 300 it is refused.
    if (uploadsSince(db, userId, now.getTime() - DAY_MS) >= UPLOADS_PER_DAY) throw new ApiError(UPLOAD_MSG.tooMany)
    if (!request.isMultipart()) throw new ApiError(UPLOAD_MSG.noFile)
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new ApiError(UPLOAD_MSG.noFile)
      bytes = await part.toBuffer()
    } catch (error) {
      // toBuffer throws this when the file passes the fileSize limit. Everything else, the
      // ApiError thrown above included, goes on unchanged.
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw new ApiError(UPLOAD_MSG.tooLarge(maxMb))
      throw error
    }
    const kind = pictureKindOf(bytes)
    if (!kind) throw new ApiError(UPLOAD_MSG.badType)
    const stored = await storeUpload(db, folder, { userId, kind, bytes, now })
    return ok(undefined, { url: stored.url, fileName: stored.url, newFileName: stored.name })
  })

  app.get<{ Params: { name: string } }>('/common/files/:name', { schema: fileSchema, attachValidation: true }, async (request, reply) => {
    const notFound = () => reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // With attachValidation a name that breaks the pattern still reaches this handler, so it gets
    // the same 404 as an unknown one.
    if (request.validationError) return notFound()
    const { name } = request.params
    const stored = storedUpload(db, name)
    if (!stored) return notFound()
    let bytes: Buffer
    try {
      bytes = await readFile(join(folder, name))
    } catch {
      // A row whose file can no longer be read is answered like a missing picture.
      return notFound()
    }
    // A stored picture never changes under its name; the type is the one its content showed at upload.
    return reply.type(stored.contentType).header('cache-control', IMMUTABLE).header('content-disposition', 'inline').send(bytes)
  })
}
