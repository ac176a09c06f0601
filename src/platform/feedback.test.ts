/*
 * Checks the loading state, the toast text and the toast placement arithmetic. The holders behind
 * `loading` live at module level and outlast a test, so each loading test closes all it opened;
 * one left open would change what the next test reads. The toast cases read the drawn DOM, while
 * the line cases pass plain boxes and need no layout.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideToast, loading, showLoading, showToast, toastLine } from './feedback'

describe('loading indicator holders', () => {
  it('keeps the mask while any masked holder is open, whatever closes in between', () => {
    const hideSubmit = showLoading({ title: '处理中', mask: true })
    const hideUpload = showLoading({ title: '', mask: false })
    // The upload is the newer holder but has an empty title, so the title comes from the
    // submission below it.
    expect(loading).toMatchObject({ visible: true, mask: true, title: '处理中' })
    hideUpload()
    expect(loading).toMatchObject({ visible: true, mask: true, title: '处理中' })
    // A price reply landing late hides its own holder a second time: the submission's mask stays.
    const hidePrice = showLoading({ title: '加载中', mask: true })
    hidePrice()
    hidePrice()
    expect(loading).toMatchObject({ visible: true, mask: true, title: '处理中' })
    hideSubmit()
    expect(loading).toMatchObject({ visible: false, mask: false, title: '' })
  })

  it('shows the newest holder text and drops the mask when only unmasked holders are left', () => {
    const hideGoods = showLoading({ title: '加载商品', mask: true })
    const hideUpload = showLoading({ mask: false })
    const hideLogin = showLoading({ title: '登录中' })
    expect(loading.title).toBe('登录中')
    hideGoods()
    // Closing the goods holder removes the only mask; the two unmasked holders keep the indicator
    // visible.
    expect(loading).toMatchObject({ visible: true, mask: false, title: '登录中' })
    hideLogin()
    hideUpload()
    expect(loading.visible).toBe(false)
  })
})

describe('toasts', () => {
  it.each([
    ['an empty text', '', '网络异常，请稍后重试'],
    ['a blank text', '  ', '网络异常，请稍后重试'],
    ['no text at all', undefined, '网络异常，请稍后重试'],
    ['a text', '门店不存在', '门店不存在'],
  ])('%s shows %s', async (_title, title, shown) => {
    showToast({ title: title as string, icon: 'error' })
    // The toast is rendered in Vue's next flush, so its text can't be read before this.
    await nextTick()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe(shown)
    hideToast()
  })
})

describe('the line a toast stands on while dialogs are open', () => {
  const SCREEN = 667
  // With a gap of 12 on both sides, a height of 40 needs a room of 64. The tall dialog leaves 50
  // above, too little, so the room from 500 to 667 gives 583.5. In the last case 80 needs 104, and
  // the larger of the rooms of 30 and 47 is taken.
  it.each<[string, { top: number; bottom: number }[], number, number | null]>([
    ['no dialog: where the kit puts it', [], 40, null],
    ['a centred dialog: in the room above it', [{ top: 230, bottom: 370 }], 40, 115],
    ['a tall dialog with little room above: in the room below it', [{ top: 50, bottom: 500 }], 40, 583.5],
    ['a bottom sheet: above the sheet', [{ top: 100, bottom: SCREEN }], 40, 50],
    ['a dialog over a sheet: in the room left above both', [{ top: 300, bottom: 420 }, { top: 100, bottom: SCREEN }], 40, 50],
    ['two dialogs apart: the first room that takes it', [{ top: 0, bottom: 60 }, { top: 200, bottom: 400 }], 40, 130],
    ['no room large enough anywhere: the largest room', [{ top: 30, bottom: 620 }], 80, 643.5],
  ])('%s', (_, dialogs, height, line) => {
    expect(toastLine(dialogs, height, SCREEN)).toBe(line)
  })
})
