import { endpoints } from '@contract/endpoints'
import { getConfig, getStorage, uploadFile, type UploadProgress } from '@/platform'
import { TOKEN_KEY } from '@/utils/storageKeys'
import { handleLoginFailure } from '@/utils/auth'
import { SIGNED_OUT_TEXT, failureKind, failureMessage, refusalText } from '@/utils/failure'

const UPLOAD_PATH = endpoints.upload.path

export type UploadOutcome =
  | { ok: true; url: string }
  /** `refused`: the server answered and took nothing; `failed`: no answer; `signedOut`: the sign-in has ended. */
  | { ok: false; reason: 'refused' | 'failed' | 'signedOut' | 'aborted'; msg: string }

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const signedOut = (): UploadOutcome => {
  void handleLoginFailure()
  return { ok: false, reason: 'signedOut', msg: SIGNED_OUT_TEXT }
}

/**
 * Uploads one picture as the form field "file" with the stored token. Only a reply that gives the stored
 * picture's address counts as an upload; every other outcome says why nothing was stored.
 */
export async function uploadPicture(
  file: Blob,
  fileName: string,
  options: { onProgress?: (progress: UploadProgress) => void; signal?: AbortSignal } = {},
): Promise<UploadOutcome> {
  const token = getStorage<string>(TOKEN_KEY)
  if (!token) return signedOut()
  let reply
  try {
    reply = await uploadFile({
      url: getConfig().APP_API_URL + UPLOAD_PATH,
      file,
      fileName,
      name: 'file',
      header: { Authorization: 'Bearer ' + token },
      onProgress: options.onProgress,
      signal: options.signal,
    })
  } catch (failure) {
    if (failureKind(failure) === 'silent') return { ok: false, reason: 'aborted', msg: '' }
    return { ok: false, reason: 'failed', msg: failureMessage(failure) }
  }
  const body = parse(reply.data)
  const code = body?.code
  if (reply.statusCode === 401 || code === 401) return signedOut()
  const url = body?.url
  const accepted = reply.statusCode >= 200 && reply.statusCode < 300 && (code === undefined || code === 200)
  if (accepted && typeof url === 'string' && url) return { ok: true, url }
  return { ok: false, reason: 'refused', msg: refusalText(body, '图片上传失败') }
}
