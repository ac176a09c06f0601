/*
 * Mounts the card binding screen with a mocked API and the fake platform, and checks what the user
 * is left with after a failure, a success and a refusal. The tests set the API reply first,
 * because a tap on the submit button makes the call. `openFilled` then types the four fields and
 * hands back the mounted screen, and toasts, loading indicators and field values are read from
 * `platform` and the wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as fake from '@/platform/testing/fakePlatform'
import { freshScreenPerTest, mountScreen, platform } from '@/platform/testing'
import CardScreen from './card.vue'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to come
 * from `vi.hoisted` to exist by the time the screen loads `@/api`.
 */
const api = vi.hoisted(() => ({ bindBankCard: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const CERT = '11010519491231002X'
const CARD = '6222020200112233446'

async function openFilled() {
  const opened = await mountScreen(CardScreen)
  const { wrapper } = opened
  await wrapper.get('[data-testid="card-name"] input').setValue('王七')
  await wrapper.get('[data-testid="card-phone"] input').setValue('13900000007')
  // Typed with a lower-case x: the field keeps the "X" it stands for.
  await wrapper.get('[data-testid="card-cert"] input').setValue(CERT.toLowerCase())
  await wrapper.get('[data-testid="card-number"] input').setValue(CARD)
  await flushPromises()
  return opened
}

freshScreenPerTest()

describe('the card binding screen', () => {
  it('says what failed when a call fails without text, hides its indicator and keeps the numbers for a retry', async () => {
    api.bindBankCard.mockRejectedValue({ errMsg: 'request:fail timeout', kind: 'timeout' })
    const { wrapper } = await openFilled()
    await wrapper.get('[data-testid="card-submit"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)).toEqual({ title: '网络异常，请稍后重试', icon: 'error', duration: 3000 })
    expect(platform.loading).toEqual([])
    expect(wrapper.get('[data-testid="card-number"] input').element).toHaveProperty('value', CARD)
    expect(wrapper.get('[data-testid="card-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('sends one binding however often it is tapped, then forgets the numbers', async () => {
    // The promise executor runs at once, so `answer` holds the real resolve function before the
    // first tap; until it is called the binding stays in flight.
    let answer: (reply: unknown) => void = () => undefined
    api.bindBankCard.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { wrapper } = await openFilled()
    await wrapper.get('[data-testid="card-submit"]').trigger('click')
    // This tap comes while the first reply is still outstanding, the moment at which a second
    // binding could go out.
    await wrapper.get('[data-testid="card-submit"]').trigger('click')
    expect(api.bindBankCard).toHaveBeenCalledTimes(1)
    expect(api.bindBankCard).toHaveBeenCalledWith({ name: '王七', phoneNo: '13900000007', certId: CERT, cardNo: CARD })
    answer({ code: 200 })
    await flushPromises()
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/card/success')
    expect(wrapper.get('[data-testid="card-number"] input').element).toHaveProperty('value', '')
    expect(wrapper.get('[data-testid="card-cert"] input').element).toHaveProperty('value', '')
  })

  it('shows the server\'s refusal, or the fixed text when it gives none', async () => {
    // The queued replies are used up in order: the first tap gets the refusal with a text, the
    // second the one without `msg`.
    api.bindBankCard.mockResolvedValueOnce({ code: 500, msg: '银行卡号不正确' }).mockResolvedValueOnce({ code: 500 })
    const { wrapper } = await openFilled()
    await wrapper.get('[data-testid="card-submit"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '银行卡号不正确', icon: 'error' })
    await wrapper.get('[data-testid="card-submit"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '网络异常，请稍后重试', icon: 'error' })
  })
})
