/*
 * Mounts the status tag with different props and checks the classes and text it draws. Without a
 * tone it falls back to info, and without the plain prop it is plain.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { StatusTag, type Tone } from '.'

describe('the status tag', () => {
  it.each<[Tone | undefined, string]>([
    ['success', 'status-tag--success'],
    ['danger', 'status-tag--danger'],
    ['warning', 'status-tag--warning'],
    ['primary', 'status-tag--primary'],
    [undefined, 'status-tag--info'],
  ])('shows its text in the %s tone', (tone, toneClass) => {
    const tag = mount(StatusTag, { props: { text: '支付成功', tone } }).get('[data-testid="status-tag"]')
    expect(tag.text()).toBe('支付成功')
    expect(tag.classes()).toEqual(expect.arrayContaining(['status-tag', toneClass, 'status-tag--plain']))
  })

  it('is filled when it is not plain', () => {
    const tag = mount(StatusTag, { props: { text: '已办理', tone: 'success', plain: false } }).get('[data-testid="status-tag"]')
    expect(tag.classes()).not.toContain('status-tag--plain')
  })

  it('is not drawn without a text, so an unknown state shows no empty pill', () => {
    // Uses find, because get would throw on the missing element before its absence could be
    // checked.
    expect(mount(StatusTag, { props: { text: '' } }).find('[data-testid="status-tag"]').exists()).toBe(false)
  })
})
