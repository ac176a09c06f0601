import { computed, onBeforeUnmount, reactive } from 'vue'
import { uploadPicture } from '@/api/upload'
import { decodePicture, getConfig, pictureAddress, releasePictureAddress, showToast } from '@/platform'
import {
  JPEG_QUALITY,
  maxUploadBytes,
  megabytesText,
  pictureType,
  planPicture,
  sentFileName,
  type PictureType,
} from './picturePlan'

export type PictureStatus = 'preparing' | 'uploading' | 'done' | 'failed'

export interface PictureEntry {
  key: number
  status: PictureStatus
  /** What the tile shows: the local picture while it is new, the server's address for one uploaded earlier. */
  preview: string
  /** Whole percent of the upload. */
  percent: number
  /** The server's address, once the upload is done. */
  url: string
  fileName: string
}

/** Kept beside the shown state, outside Vue's reach: the file as it is sent (for a retry) and its upload's abort. */
interface Held {
  blob: Blob | null
  controller: AbortController | null
}

const TYPE_REFUSAL = '请选择 JPG、PNG、WebP 或 HEIC 格式的图片'
const HEIC_REFUSAL = '此设备无法读取 HEIC 图片，请选择 JPG 或 PNG 图片'
const UNREADABLE_REFUSAL = '图片无法读取，请换一张图片'

function refuse(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/** A relative address from the server is shown from the API's host, where the picture lives. */
function shownAddress(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? getConfig().APP_API_URL + url : url
}

async function prepare(file: File, type: PictureType): Promise<Blob | string> {
  const decoded = await decodePicture(file)
  if (!decoded) return type === 'image/heic' ? HEIC_REFUSAL : UNREADABLE_REFUSAL
  try {
    const plan = planPicture(type, decoded)
    if (!plan.redraw) return file
    const redrawn = await decoded.encode(plan.size, plan.type, JPEG_QUALITY)
    if (redrawn) return redrawn
    // A picture that cannot be redrawn is sent as chosen, unless no browser could show it then.
    return type === 'image/heic' ? HEIC_REFUSAL : file
  } finally {
    decoded.release()
  }
}

/**
 * The pictures of one uploader, in the order they were chosen. Each is checked, scaled and uploaded on its own;
 * `changed` hears the server addresses of the finished ones, in that order, after every change.
 */
export function usePictureUploads(options: { maxCount: () => number; changed: (urls: string[]) => void }) {
  const entries = reactive<PictureEntry[]>([])
  const held = new Map<number, Held>()
  let nextKey = 1

  const urls = () => entries.filter((entry) => entry.status === 'done').map((entry) => entry.url)
  const find = (key: number) => entries.find((entry) => entry.key === key)

  function drop(entry: PictureEntry): void {
    held.get(entry.key)?.controller?.abort()
    held.delete(entry.key)
    releasePictureAddress(entry.preview)
    const index = entries.indexOf(entry)
    if (index >= 0) entries.splice(index, 1)
  }

  async function send(key: number): Promise<void> {
    const entry = find(key)
    const hold = held.get(key)
    if (!entry || !hold?.blob) return
    const controller = new AbortController()
    hold.controller = controller
    entry.status = 'uploading'
    entry.percent = 0
    const outcome = await uploadPicture(hold.blob, entry.fileName, {
      signal: controller.signal,
      onProgress: (progress) => {
        const current = find(key)
        if (current) current.percent = progress.percent
      },
    })
    const current = find(key)
    // A picture removed meanwhile stays removed, whatever its reply says.
    if (!current || held.get(key)?.controller !== controller) return
    hold.controller = null
    if (outcome.ok) {
      current.status = 'done'
      current.percent = 100
      current.url = outcome.url
      options.changed(urls())
      return
    }
    current.status = 'failed'
    // Only an upload given up on purpose has nothing to tell.
    if (outcome.reason !== 'aborted') refuse(outcome.msg)
  }

  async function add(file: File): Promise<void> {
    const type = pictureType(file)
    if (!type) return refuse(TYPE_REFUSAL)
    const key = nextKey++
    entries.push({ key, status: 'preparing', preview: '', percent: 0, url: '', fileName: file.name })
    held.set(key, { blob: null, controller: null })
    const prepared = await prepare(file, type).catch(() => UNREADABLE_REFUSAL)
    const entry = find(key)
    if (!entry) return
    if (typeof prepared === 'string') {
      drop(entry)
      return refuse(prepared)
    }
    const limit = maxUploadBytes(getConfig().UPLOAD_MAX_MB)
    if (prepared.size > limit) {
      drop(entry)
      return refuse(`图片不能超过${megabytesText(limit)}`)
    }
    held.set(key, { blob: prepared, controller: null })
    entry.fileName = prepared === file ? file.name : sentFileName(file.name, prepared.type as 'image/jpeg')
    entry.preview = pictureAddress(prepared)
    await send(key)
  }

  /** Takes the chosen files, as many as the limit leaves room for. */
  function choose(files: File[]): void {
    const room = Math.max(0, options.maxCount() - entries.length)
    if (files.length > room) refuse(`最多上传${options.maxCount()}张图片`)
    for (const file of files.slice(0, room)) void add(file)
  }

  function retry(key: number): void {
    const entry = find(key)
    if (entry?.status === 'failed') void send(key)
  }

  function remove(key: number): void {
    const entry = find(key)
    if (!entry) return
    const wasDone = entry.status === 'done'
    drop(entry)
    if (wasDone) options.changed(urls())
  }

  /** Shows the given addresses as uploaded pictures, in place of everything shown before. */
  function reset(addresses: string[]): void {
    for (const entry of [...entries]) drop(entry)
    for (const url of addresses) {
      entries.push({ key: nextKey++, status: 'done', preview: shownAddress(url), percent: 100, url, fileName: '' })
    }
  }

  onBeforeUnmount(() => {
    for (const entry of [...entries]) drop(entry)
  })

  return {
    entries,
    urls,
    pending: computed(() => entries.some((entry) => entry.status === 'preparing' || entry.status === 'uploading')),
    choose,
    retry,
    remove,
    reset,
  }
}
