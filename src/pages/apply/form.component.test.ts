/*
 * Mounts the application form against a mocked API and a fake platform, and checks how it loads a
 * stored record and how it submits one. Loading is tried with a failure followed by a retry;
 * submitting is held open by an unanswered promise, so that a second tap falls into the waiting
 * time.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshScreenPerTest, mountScreen, platform } from '@/platform/testing'
import FormScreen from './form.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ qryUserApply: vi.fn(), createTxApply: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

freshScreenPerTest()

describe('the application form', () => {
  it('shows no form over a stored record it could not read, and reads it again on request', async () => {
    api.qryUserApply.mockRejectedValueOnce({ errMsg: 'request:fail timeout', kind: 'timeout' })
    const { wrapper } = await mountScreen(FormScreen, { query: { id: '7' } })
    expect(wrapper.find('[data-testid="form-name"]').exists()).toBe(false)
    expect(platform.toasts.at(-1)).toEqual({ title: '网络异常，请稍后重试', icon: 'error', duration: 3000 })

    // The stored form arrives as JSON text inside the reply, not as an object.
    api.qryUserApply.mockResolvedValueOnce({ code: 200, data: { applyForm: JSON.stringify({ trueName: '陈九' }) } })
    await wrapper.get('[data-testid="empty-state-action"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="form-name"] input').element).toHaveProperty('value', '陈九')
  })

  it('sends the whole form once per confirmed tap, the address under "email"', async () => {
    api.qryUserApply.mockResolvedValue({ code: 200, data: {} })
    let answer: (reply: unknown) => void = () => undefined
    // The promise runs its callback at once, so answer is already the real resolver when the form
    // is submitted.
    api.createTxApply.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { wrapper } = await mountScreen(FormScreen, { query: { id: '7' } })
    await wrapper.get('[data-testid="form-email"] input').setValue('a@b.cn')
    await wrapper.get('[data-testid="form-submit"]').trigger('click')
    await flushPromises()
    // The first request is still unanswered here; this tap must open no second dialog and send
    // nothing.
    await wrapper.get('[data-testid="form-submit"]').trigger('click')
    await flushPromises()
    expect(platform.modals).toHaveLength(1)
    expect(api.createTxApply).toHaveBeenCalledTimes(1)
    const sent = JSON.parse(api.createTxApply.mock.calls[0][0].applyForm)
    // Fields left untouched are sent too, with their defaults, and both proExper entries go along
    // although they are empty.
    expect(sent).toMatchObject({ email: 'a@b.cn', sex: '未填写', age: '', proExper: [{ startDate: '' }, { startDate: '' }] })
    expect(sent).not.toHaveProperty('Email')
    answer({ code: 200 })
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(platform.loading).toEqual([])
  })
})
