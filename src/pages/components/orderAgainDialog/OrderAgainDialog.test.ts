/*
 * Opens the dialog with a confirmation supplied by the test, presses its buttons and checks
 * whether it closes. The show prop is written back on each update event, as v-model would do, so
 * reading the prop tells whether the dialog asked to close.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { OrderAgainDialog } from '.'

function open(confirm: () => boolean | Promise<boolean>) {
  return mount(OrderAgainDialog, {
    props: { show: true, confirm, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
    attachTo: document.body,
  })
}
/**
 * The update handler in open reads this variable only when an event fires, by which time the mount
 * has returned and been assigned.
 */
let wrapper: ReturnType<typeof open>

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.order-again-dialog button')].find((item) => item.textContent?.includes(text))!

describe('the order-again dialog', () => {
  it('stays open while the confirmation runs, and closes when it answers yes', async () => {
    let answer!: (value: boolean) => void
    // Keeping the resolver holds the confirmation pending, so the open dialog can be observed
    // before the answer is given.
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    wrapper = open(confirm)
    await flushPromises()
    button('确认').click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(wrapper.props('show')).toBe(true)
    answer(true)
    await flushPromises()
    expect(wrapper.props('show')).toBe(false)
  })

  it.each([
    ['a confirmation that fails', false],
    ['a cancel', null],
  ])('stays as it should after %s', async (_case, outcome) => {
    // Only null falls through to true, so false stays a failed confirmation; in the cancel case
    // the function must not be called at all.
    const confirm = vi.fn(() => outcome ?? true)
    wrapper = open(confirm)
    await flushPromises()
    button(outcome === null ? '取消' : '确认').click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(outcome === null ? 0 : 1)
    expect(wrapper.props('show')).toBe(outcome === null ? false : true)
  })
})
