/*
 * Runs the uploader from choosing files to the addresses it reports, with the upload call and the
 * platform replaced by fakes. Each upload waits in a shared list until the test answers it, which
 * lets replies arrive late, out of order or after a removal. Decoded sizes are registered by file
 * name, and the fake encoder writes the requested size into its blob, so the tests can read how a
 * picture was redrawn. Before each test the list, the platform and the call records are cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { UploadOutcome } from '@/api/upload'
import type { PictureSize, UploadProgress } from '@/platform'
import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { PictureUploader } from '.'

/**
 * One upload as the uploader started it, together with the resolver that lets the test decide its
 * outcome and moment.
 */
interface Sent {
  blob: Blob
  fileName: string
  onProgress?: (progress: UploadProgress) => void
  signal?: AbortSignal
  answer: (outcome: UploadOutcome) => void
}

/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be hoisted too.
 */
const sent = vi.hoisted(() => [] as Sent[])
vi.mock('@/api/upload', () => ({
  uploadPicture: vi.fn(
    (blob: Blob, fileName: string, options: { onProgress?: Sent['onProgress']; signal?: AbortSignal }) =>
      new Promise<UploadOutcome>((answer) => sent.push({ blob, fileName, ...options, answer })),
  ),
}))

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const encode = fake.encodePicture

/**
 * The bytes are zeros because only their number matters here; the size in pixels comes from the
 * platform's table by name.
 */
function picture(name: string, type = 'image/jpeg', bytes = 3): File {
  return new File([new Uint8Array(bytes)], name, { type })
}

async function choose(wrapper: VueWrapper, ...files: File[]): Promise<void> {
  const input = wrapper.get('input[type="file"]')
  // A script cannot put a plain array into a file input's files, so the property is redefined, and
  // being configurable lets a second choice replace the first.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * The index counts uploads in the order they were started, so a retry gets a new one.
 */
async function answer(index: number, outcome: UploadOutcome): Promise<void> {
  sent[index].answer(outcome)
  await flushPromises()
}

/**
 * Reported addresses are fed back as the model value, as a screen using v-model would do.
 */
function mountUploader(props: Record<string, unknown> = {}) {
  const wrapper = mount(PictureUploader, {
    props: { modelValue: [], ...props, 'onUpdate:modelValue': (urls: string[]) => wrapper.setProps({ modelValue: urls }) },
  })
  return wrapper
}

const statuses = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="picture-tile"]').map((tile) => tile.attributes('data-status'))
const reported = (wrapper: VueWrapper) => (wrapper.emitted('update:modelValue') ?? []).map(([urls]) => urls)
const toasts = () => platform.toasts.map((options) => options.title)

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  // The list is emptied in place, since the mocked upload keeps pushing to this same array.
  sent.length = 0
  // The sizes the browser decodes the test's files at, by name; a name not listed cannot be read.
  for (const name of ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']) platform.pictures.set(name, { width: 1200, height: 900 })
  encode.mockImplementation(async (size: PictureSize, type: string) => new Blob([`${size.width}x${size.height}`], { type }))
})

describe('the picture uploader', () => {
  it('sends a picture within the bounds as chosen, shows its progress and keeps the address the server gives', async () => {
    const wrapper = mountUploader()
    const file = picture('a.jpg')
    await choose(wrapper, file)
    // At 1200 by 900 the long side is within 1600, so the very file object chosen is sent, without
    // a redraw.
    expect([sent.length, sent[0].blob, sent[0].fileName]).toEqual([1, file, 'a.jpg'])
    expect(encode).not.toHaveBeenCalled()

    sent[0].onProgress?.({ loaded: 45, total: 100, percent: 45 })
    await flushPromises()
    expect(wrapper.get('[data-testid="picture-progress"]').text()).toBe('45%')
    expect(reported(wrapper)).toEqual([])

    await answer(0, { ok: true, url: '/profile/upload/a.jpg' })
    expect(statuses(wrapper)).toEqual(['done'])
    expect(reported(wrapper)).toEqual([['/profile/upload/a.jpg']])
  })

  // The long side comes down to 1600 and the other follows: 3024 × 1600 / 4032 = 1200, and 1170 ×
  // 1600 / 2532 = 739.3, rounded to 739. The HEIC photo keeps its 800 by 600 but is still redrawn,
  // because it has to become a JPEG.
  it.each([
    ['a landscape photo', 'image/jpeg', { width: 4032, height: 3024 }, { width: 1600, height: 1200 }, 'image/jpeg', 'big.jpg'],
    ['a portrait screenshot', 'image/png', { width: 1170, height: 2532 }, { width: 739, height: 1600 }, 'image/png', 'big.png'],
    ['a small HEIC photo', 'image/heic', { width: 800, height: 600 }, { width: 800, height: 600 }, 'image/jpeg', 'big.jpg'],
  ])('draws %s again at its upload size before sending it', async (_, type, decoded, size, sentType, sentName) => {
    const name = 'big.' + (type === 'image/png' ? 'png' : type === 'image/heic' ? 'HEIC' : 'jpg')
    platform.pictures.set(name, decoded)
    const wrapper = mountUploader()
    await choose(wrapper, picture(name, type))
    expect(encode).toHaveBeenCalledWith(size, sentType, expect.any(Number))
    expect([sent[0].blob.type, await sent[0].blob.text(), sent[0].fileName]).toEqual([sentType, `${size.width}x${size.height}`, sentName])
  })

  // A stated type outweighs the name, so the PDF called a.jpg is refused. The HEIC file states
  // none and is recognised by its extension, then fails because no decoded size is registered for
  // it, as does broken.png.
  it.each([
    ['a GIF', picture('a.gif', 'image/gif'), '请选择 JPG、PNG、WebP 或 HEIC 格式的图片'],
    ['a document named like a picture', picture('a.jpg', 'application/pdf'), '请选择 JPG、PNG、WebP 或 HEIC 格式的图片'],
    ['a HEIC photo this browser cannot read', picture('IMG_1.HEIC', ''), '此设备无法读取 HEIC 图片，请选择 JPG 或 PNG 图片'],
    ['a broken picture', picture('broken.png', 'image/png'), '图片无法读取，请换一张图片'],
  ])('refuses %s before sending anything, and shows nothing of it', async (_, file, toast) => {
    const wrapper = mountUploader()
    await choose(wrapper, file)
    expect(toasts()).toEqual([toast])
    expect([sent.length, statuses(wrapper)]).toEqual([0, []])
  })

  it('refuses a picture above the deployment limit, and takes a large photo that scaling brings below it', async () => {
    platform.config = { UPLOAD_MAX_MB: 1 }
    const wrapper = mountUploader()
    // This picture is small enough in pixels to go out unchanged, so its own 1.5 MB is measured
    // against the limit of 1 MB.
    await choose(wrapper, picture('a.jpg', 'image/jpeg', 1.5 * 1024 * 1024))
    expect(toasts()).toEqual(['图片不能超过1MB'])
    expect([sent.length, statuses(wrapper)]).toEqual([0, []])

    platform.pictures.set('huge.jpg', { width: 6000, height: 4000 })
    // The limit applies to what is sent, not to what was chosen: these 3 MB are redrawn first, and
    // the fake's result is only a few bytes long.
    await choose(wrapper, picture('huge.jpg', 'image/jpeg', 3 * 1024 * 1024))
    expect(sent.map((upload) => upload.fileName)).toEqual(['huge.jpg'])
  })

  it('keeps the default limit of 10 MB', async () => {
    const wrapper = mountUploader()
    // One byte over the limit is needed, because a picture of exactly 10 MB is still accepted.
    await choose(wrapper, picture('a.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1))
    expect(toasts()).toEqual(['图片不能超过10MB'])
  })

  it('adds nothing for a refused upload, says why, and sends the same picture again on retry', async () => {
    const wrapper = mountUploader()
    await choose(wrapper, picture('a.jpg'))
    await answer(0, { ok: false, reason: 'refused', msg: '文件类型不支持' })
    expect([statuses(wrapper), reported(wrapper), toasts()]).toEqual([['failed'], [], ['文件类型不支持']])

    await wrapper.get('[data-testid="picture-retry"]').trigger('click')
    // The prepared blob is held after a failure, so a retry sends that same object again without
    // decoding or scaling it a second time.
    expect(sent[1].blob).toBe(sent[0].blob)
    expect(statuses(wrapper)).toEqual(['uploading'])
    await answer(1, { ok: true, url: '/u/a.jpg' })
    expect(reported(wrapper)).toEqual([['/u/a.jpg']])
  })

  // Each failed outcome shows its message, the ended sign-in included; only an upload that was
  // aborted fails without a toast.
  it.each<[string, UploadOutcome, string[]]>([
    ['no reply', { ok: false, reason: 'failed', msg: '网络异常，请稍后重试' }, ['网络异常，请稍后重试']],
    // Until now the sign-in ended without a word.
    ['an ended sign-in', { ok: false, reason: 'signedOut', msg: '未登录' }, ['未登录']],
  ])('marks the picture failed after %s and says what it must', async (_case, outcome, said) => {
    const wrapper = mountUploader()
    await choose(wrapper, picture('a.jpg'))
    await answer(0, outcome)
    expect([statuses(wrapper), reported(wrapper), toasts()]).toEqual([['failed'], [], said])
  })

  it('keeps the pictures in the order chosen, whatever order their uploads finish in, and drops a removed one', async () => {
    const wrapper = mountUploader()
    await choose(wrapper, picture('a.jpg'), picture('b.jpg'), picture('c.jpg'))
    // The replies land as c, a, b, yet the addresses are gathered from the entries, which keep the
    // order of choosing.
    await answer(2, { ok: true, url: '/u/c.jpg' })
    await answer(0, { ok: true, url: '/u/a.jpg' })
    await answer(1, { ok: true, url: '/u/b.jpg' })
    expect(wrapper.props('modelValue')).toEqual(['/u/a.jpg', '/u/b.jpg', '/u/c.jpg'])

    await wrapper.findAll('[data-testid="picture-remove"]')[1].trigger('click')
    expect(wrapper.props('modelValue')).toEqual(['/u/a.jpg', '/u/c.jpg'])
    expect(statuses(wrapper)).toEqual(['done', 'done'])
  })

  it('stops the upload of a picture removed on its way, and keeps it removed when its reply lands', async () => {
    const wrapper = mountUploader()
    await choose(wrapper, picture('a.jpg'))
    await wrapper.get('[data-testid="picture-remove"]').trigger('click')
    // Removing the picture aborts its request, but a reply may still come; it then finds no entry
    // and is dropped. Nothing is reported at all, because the picture had no address yet when it
    // was removed.
    expect(sent[0].signal?.aborted).toBe(true)
    await answer(0, { ok: true, url: '/u/a.jpg' })
    expect([statuses(wrapper), reported(wrapper)]).toEqual([[], []])
  })

  it('takes no more pictures than its limit and hides the add tile when full', async () => {
    const wrapper = mountUploader({ maxCount: 2 })
    await choose(wrapper, picture('a.jpg'), picture('b.jpg'), picture('c.jpg'))
    // Three files meet room for two, so the toast appears and the first two are still taken.
    expect(toasts()).toEqual(['最多上传2张图片'])
    expect(sent.map((upload) => upload.fileName)).toEqual(['a.jpg', 'b.jpg'])
    expect(wrapper.find('[data-testid="picture-add"]').exists()).toBe(false)

    // Removing one frees a place, and the add tile has to return with it.
    await wrapper.findAll('[data-testid="picture-remove"]')[0].trigger('click')
    expect(wrapper.find('[data-testid="picture-add"]').exists()).toBe(true)
  })

  it('tells the screen while pictures are on their way', async () => {
    const wrapper = mountUploader()
    await choose(wrapper, picture('a.jpg'), picture('b.jpg'))
    await answer(0, { ok: true, url: '/u/a.jpg' })
    await answer(1, { ok: false, reason: 'failed', msg: '网络异常，请稍后重试' })
    // The first answer changes nothing, as b is still uploading. The second ends the wait although
    // it failed, so the screen hears one true and one false.
    expect(wrapper.emitted('pending')).toEqual([[true], [false]])
  })

  it('shows the addresses the screen gives as uploaded pictures, and starts afresh when the screen clears them', async () => {
    platform.config = { APP_API_URL: 'https://api.test' }
    // Only the address starting with a single slash gets the API's host in front; the complete one
    // is shown as given.
    const wrapper = mountUploader({ modelValue: ['/u/old.jpg', 'https://cdn.test/x.png'] })
    expect(statuses(wrapper)).toEqual(['done', 'done'])
    expect(wrapper.findAll('.picture-uploader__picture img').map((image) => image.attributes('src'))).toEqual([
      'https://api.test/u/old.jpg',
      'https://cdn.test/x.png',
    ])
    await wrapper.findAll('.picture-uploader__picture')[1].trigger('click')
    // The preview receives all shown addresses and the position of the tapped one, 1 for the
    // second picture.
    expect(fake.previewImage).toHaveBeenCalledWith(['https://api.test/u/old.jpg', 'https://cdn.test/x.png'], 1)

    await choose(wrapper, picture('a.jpg'))
    await wrapper.setProps({ modelValue: [] })
    // Clearing the model also drops the picture still on its way and aborts its upload, so a late
    // reply cannot bring it back.
    expect([statuses(wrapper), sent[0].signal?.aborted]).toEqual([[], true])
  })
})
