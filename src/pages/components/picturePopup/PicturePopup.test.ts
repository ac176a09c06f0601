/*
 * Opens the popup on a goods picture and checks the address it loads and the two ways of closing
 * it. Both bound props are written back on update, so the props afterwards show what the popup
 * changed. Its content is looked up in the whole document, not in the wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, resetPlatform } from '@/platform/testing'
import { PicturePopup } from '.'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

function mountPopup() {
  const wrapper = mount(PicturePopup, {
    attachTo: document.body,
    props: {
      show: true,
      img: '/profile/goods/G1.png',
      name: '肥牛卷',
      'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
      'onUpdate:img': (img: string) => wrapper.setProps({ img }),
    },
  })
  return wrapper
}

beforeEach(() => {
  resetPlatform()
  // The host ends in a slash and the picture's path begins with one; the address expected below
  // has just one between them.
  platform.config = { APP_API_URL: 'https://api.test/' }
})

describe('the picture popup', () => {
  it("shows the goods picture from the API's host with the goods name", () => {
    mountPopup()
    expect(document.querySelector('[data-testid="picture-popup"] img')?.getAttribute('src')).toBe('https://api.test/profile/goods/G1.png')
    expect(document.querySelector('[data-testid="picture-popup"]')?.textContent).toContain('肥牛卷')
  })

  it('closes and clears the picture by its close icon, while a tap outside only closes it', async () => {
    const byIcon = mountPopup()
    document.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()
    expect([byIcon.props('show'), byIcon.props('img')]).toEqual([false, ''])
    // Without this unmount the next lookup, which takes the first match in the document, could
    // find the first popup's overlay.
    byIcon.unmount()

    const outside = mountPopup()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect([outside.props('show'), outside.props('img')]).toEqual([false, '/profile/goods/G1.png'])
  })
})
