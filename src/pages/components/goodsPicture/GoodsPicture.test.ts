/*
 * Checks which address GoodsPicture gives its img. An empty or missing source shows the logo, a
 * path is joined to the configured API host, and a full address stays as it is. A load error
 * switches to the logo until the source changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import logo from '@/static/logo2.svg'
import { GoodsPicture } from '.'

// The configuration sits on the global window, so it is removed to keep one test's host out of the
// next.
afterEach(() => {
  delete window.APP_CONFIG
})

describe('a goods picture', () => {
  it.each([
    ['', logo],
    [undefined, logo],
    ['/upload/g1.png', 'http://api.test/upload/g1.png'],
    ['https://cdn.test/g1.png', 'https://cdn.test/g1.png'],
  ])('%j is drawn from %j', (src, shown) => {
    window.APP_CONFIG = { APP_API_URL: 'http://api.test' }
    expect(mount(GoodsPicture, { props: { src } }).get('img').attributes('src')).toBe(shown)
  })

  it('gives way to the logo when the picture fails, and tries the next address again', async () => {
    const wrapper = mount(GoodsPicture, { props: { src: 'https://cdn.test/gone.png' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('img').attributes()).toMatchObject({ src: logo, 'data-fallback': 'logo' })
    // The logo failing too does not start a loop of errors.
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('img').attributes('src')).toBe(logo)

    // The failure belongs to the old address; a new source clears the fallback mark and is tried
    // in its own right.
    await wrapper.setProps({ src: 'https://cdn.test/new.png' })
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn.test/new.png')
    expect(wrapper.get('img').attributes('data-fallback')).toBeUndefined()
  })
})
