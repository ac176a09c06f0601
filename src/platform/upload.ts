import { PLATFORM_TIMEOUT, type RequestFailure, type RequestSuccess } from './network'

// The file upload, apart from the request layer's calls: only the screens that send pictures load it.

export interface UploadProgress {
  loaded: number
  total: number
  /** Whole percent of the bytes sent, 0 to 100. */
  percent: number
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  onProgress?: (progress: UploadProgress) => void
  /** Aborting it stops the upload; the call then fails with the kind "aborted". */
  signal?: AbortSignal
}

function headersOfXhr(xhr: XMLHttpRequest): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return header
}

/**
 * Sends one file as a multipart form. It goes by XMLHttpRequest, since fetch reports no upload progress; the
 * platform's time-out bounds the whole call, sending and reply together. Resolves with every HTTP reply.
 */
export function uploadFile(options: UploadOptions): Promise<RequestSuccess<string>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'upload')
  const file = options.file instanceof File && options.file.name === fileName ? options.file : new File([options.file], fileName, { type: options.file.type })
  form.append(options.name, file)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const finish = (outcome: () => void): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      options.signal?.removeEventListener('abort', onAbort)
      outcome()
    }
    const fail = (kind: RequestFailure['kind'], errMsg: string) => () =>
      finish(() => reject({ errMsg, kind } satisfies RequestFailure))
    const onAbort = (): void => {
      fail('aborted', 'uploadFile:fail abort')()
      xhr.abort()
    }
    const timer = setTimeout(() => {
      fail('timeout', 'uploadFile:fail timeout')()
      xhr.abort()
    }, PLATFORM_TIMEOUT)
    xhr.upload.onprogress = (event: ProgressEvent) => {
      if (!event.lengthComputable || !event.total || settled) return
      options.onProgress?.({ loaded: event.loaded, total: event.total, percent: Math.min(100, Math.floor((event.loaded / event.total) * 100)) })
    }
    xhr.onload = () =>
      finish(() => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? ''), header: headersOfXhr(xhr) }))
    xhr.onerror = fail('network', 'uploadFile:fail')
    xhr.onabort = fail('aborted', 'uploadFile:fail abort')
    if (options.signal?.aborted) {
      onAbort()
      return
    }
    options.signal?.addEventListener('abort', onAbort)
    xhr.open('POST', options.url)
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value)
    xhr.send(form)
  })
}
