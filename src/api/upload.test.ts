/*
 * Runs uploadPicture against a fake platform and a mocked sign-in handler. Each case scripts one
 * answer or rejection of the transport's uploadFile, then compares the outcome object and, where
 * sign-in matters, whether handleLoginFailure ran. Call counts are part of the checks, so recorded
 * calls are cleared before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { uploadPicture } from './upload'

// Vitest lifts this above the imports, so upload.ts and the `fake` import share one module and a
// reply set on fake.uploadFile reaches the code under test.
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))
/**
 * The lifted mock factory may run before an ordinary const is initialised; vi.hoisted creates the
 * object early enough.
 */
const auth = vi.hoisted(() => ({ handleLoginFailure: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/auth', () => auth)

const picture = new Blob(['x'], { type: 'image/jpeg' })

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  platform.config = { APP_API_URL: 'https://api.test' }
  // The literal has to equal TOKEN_KEY; otherwise uploadPicture takes its no-token branch and
  // never calls the transport.
  platform.storage.set('user_token', 'token-1')
})

describe('the picture upload', () => {
  it('sends the picture in the field "file" with the stored token, and keeps the address it gets back', async () => {
    fake.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":200,"url":"/profile/upload/a.jpg"}', header: {} })
    const onProgress = vi.fn()
    await expect(uploadPicture(picture, 'a.jpg', { onProgress })).resolves.toEqual({ ok: true, url: '/profile/upload/a.jpg' })
    expect(fake.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.test/common/upload',
        file: picture,
        fileName: 'a.jpg',
        name: 'file',
        header: { Authorization: 'Bearer token-1' },
        onProgress,
      }),
    )
  })

  // The second row carries an address as well, yet its code 500 outweighs the HTTP 200. For
  // `<html>` parse gives null, so the code is undefined and the reply passes as accepted, but
  // without an address it still ends in the fallback text.
  it.each<[string, { statusCode: number; data: string }, unknown]>([
    ['a reply with only an address', { statusCode: 200, data: '{"url":"/u/b.png"}' }, { ok: true, url: '/u/b.png' }],
    ['a refusal with its text', { statusCode: 200, data: '{"code":500,"msg":"文件类型不支持","url":"/u/x"}' }, { ok: false, reason: 'refused', msg: '文件类型不支持' }],
    ['an HTTP refusal', { statusCode: 413, data: '{"msg":"文件过大"}' }, { ok: false, reason: 'refused', msg: '文件过大' }],
    ['a success without an address', { statusCode: 200, data: '{"code":200}' }, { ok: false, reason: 'refused', msg: '图片上传失败' }],
    ['a reply that is no JSON', { statusCode: 200, data: '<html>' }, { ok: false, reason: 'refused', msg: '图片上传失败' }],
    ['an address that is no text', { statusCode: 200, data: '{"url":7}' }, { ok: false, reason: 'refused', msg: '图片上传失败' }],
  ])('reads %s', async (_, reply, outcome) => {
    fake.uploadFile.mockResolvedValue({ header: {}, ...reply })
    await expect(uploadPicture(picture, 'a.jpg')).resolves.toEqual(outcome)
    expect(auth.handleLoginFailure).not.toHaveBeenCalled()
  })

  // A 401 counts in the HTTP status or in the body, and is tested before the address and message
  // are read, so 未登录 replaces the server's own 令牌过期.
  it.each([
    ['the HTTP status 401', { statusCode: 401, data: '' }],
    ['the code 401', { statusCode: 200, data: '{"code":401,"msg":"令牌过期"}' }],
  ])('returns to sign-in on %s', async (_, reply) => {
    fake.uploadFile.mockResolvedValue({ header: {}, ...reply })
    await expect(uploadPicture(picture, 'a.jpg')).resolves.toEqual({ ok: false, reason: 'signedOut', msg: '未登录' })
    expect(auth.handleLoginFailure).toHaveBeenCalledTimes(1)
  })

  it('sends nothing without a stored token', async () => {
    platform.storage.delete('user_token')
    await expect(uploadPicture(picture, 'a.jpg')).resolves.toMatchObject({ ok: false, reason: 'signedOut' })
    expect(fake.uploadFile).not.toHaveBeenCalled()
    expect(auth.handleLoginFailure).toHaveBeenCalledTimes(1)
  })

  // Only the kind `aborted` gets its own reason, with an empty message; other rejections share
  // `failed`.
  it.each([
    ['timeout', { ok: false, reason: 'failed', msg: '网络异常，请稍后重试' }],
    ['network', { ok: false, reason: 'failed', msg: '网络异常，请稍后重试' }],
    ['aborted', { ok: false, reason: 'aborted', msg: '' }],
  ])('tells a %s failure apart', async (kind, outcome) => {
    fake.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail', kind })
    await expect(uploadPicture(picture, 'a.jpg')).resolves.toEqual(outcome)
  })
})
