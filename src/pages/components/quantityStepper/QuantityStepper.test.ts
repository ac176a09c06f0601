/*
 * Mounts the stepper into the document and drives it with DOM events, then checks the values it
 * proposes through `change`, the text in its field and the toasts raised. The two mount helpers
 * differ in the owner's part: one feeds each proposed value back as the prop, so that steps add
 * up, and the other leaves the prop alone, so that the field can be seen returning to it. The hold
 * cases run on a fake clock, which has to be in place before the button is pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform, resetPlatform } from '@/platform/testing'
import QuantityStepper from './QuantityStepper.vue'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * Read through a function, so that each assertion sees the list as it stands at that moment.
 */
const toasts = () => platform.toasts

interface Bounds {
  value: number
  min: number
  max: number
  step: number
}

/** Mounts the control with an owner that takes every proposed value, as the goods pieces do. */
function mountOwned(bounds: Bounds) {
  const changes: number[] = []
  // The explicit type is needed because `wrapper` is used inside its own initializer, where
  // TypeScript cannot infer it.
  const wrapper: VueWrapper = mount(QuantityStepper, {
    attachTo: document.body,
    props: {
      ...bounds,
      // Works only for proposals made after `mount` has returned: one made during mounting would
      // reach `wrapper` before it is initialized and throw.
      onChange: (value: number) => {
        changes.push(value)
        void wrapper.setProps({ value })
      },
    },
  })
  return { wrapper, changes }
}

/** Mounts the control with an owner that ignores what it proposes. */
function mountUnowned(bounds: Bounds) {
  const wrapper = mount(QuantityStepper, { attachTo: document.body, props: bounds })
  // `emitted` holds one argument list per event and nothing at all before the first one, hence the
  // empty fallback; the value is the first argument.
  const changes = () => (wrapper.emitted('change') ?? []).map(([value]) => value)
  return { wrapper, changes }
}

const input = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('.quantity-stepper__input')

// The controls are served by listeners on the document, so they are mounted into it.
beforeEach(() => {
  // The typing cases compare the whole toast list, so a toast left over from an earlier case would
  // fail them.
  resetPlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('QuantityStepper taps', () => {
  // A step is cut off at the bound it would cross: 49 + 2 gives 50, not 51, and 1 - 2 gives 0.
  // From outside the range only the way back in is open: 60 - 2 is still above 50 and so lands on
  // 50, while plus at 60 proposes nothing.
  it.each([
    { bounds: { value: 3, min: 0, max: 10, step: 1 }, button: 'plus', proposed: [4] },
    { bounds: { value: 3, min: 0, max: 10, step: 1 }, button: 'minus', proposed: [2] },
    { bounds: { value: 49, min: 0, max: 50, step: 2 }, button: 'plus', proposed: [50] },
    { bounds: { value: 1, min: 0, max: 50, step: 2 }, button: 'minus', proposed: [0] },
    { bounds: { value: 0, min: 2, max: 50, step: 2 }, button: 'plus', proposed: [2] },
    { bounds: { value: 0, min: 2, max: 50, step: 2 }, button: 'minus', proposed: [] },
    { bounds: { value: 2, min: 2, max: 50, step: 2 }, button: 'minus', proposed: [] },
    { bounds: { value: 60, min: 0, max: 50, step: 2 }, button: 'minus', proposed: [50] },
    { bounds: { value: 60, min: 0, max: 50, step: 2 }, button: 'plus', proposed: [] },
    { bounds: { value: 50, min: 0, max: 50, step: 2 }, button: 'plus', proposed: [] },
  ])('$button on $bounds proposes $proposed', async ({ bounds, button, proposed }) => {
    const { wrapper, changes } = mountUnowned(bounds)
    const control = wrapper.get(`.quantity-stepper__${button}`)
    // A button must look disabled in exactly the cases where its click proposes nothing.
    expect(control.classes().includes(`quantity-stepper__${button}--disabled`)).toBe(!proposed.length)
    await control.trigger('click')
    expect(changes()).toEqual(proposed)
    // The owner has not taken the proposal, so the field still shows the prop.
    expect(input(wrapper).element.value).toBe(String(bounds.value))
  })

  it('shows a value outside its bounds as it is, proposes nothing on mount and follows the owner', async () => {
    const { wrapper, changes } = mountUnowned({ value: 0, min: 2, max: 50, step: 2 })
    expect(input(wrapper).element.value).toBe('0')
    expect(changes()).toEqual([])
    await wrapper.setProps({ value: 70 })
    expect(input(wrapper).element.value).toBe('70')
    expect(changes()).toEqual([])
  })
})

describe('QuantityStepper hold', () => {
  it('repeats after a pause while held, stops on release and does not step again on the closing click', async () => {
    // Must come before the press, which sets its timeout on whichever clock is installed at that
    // moment.
    vi.useFakeTimers()
    const { wrapper, changes } = mountOwned({ value: 0, min: 0, max: 10, step: 1 })
    const plus = wrapper.get('.quantity-stepper__plus')
    await plus.trigger('pointerdown')
    // One millisecond short of the 600 ms pause; the next advance completes it and brings the
    // first step.
    await vi.advanceTimersByTimeAsync(599)
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes).toEqual([1])
    // Two repeats of 150 ms fit in here, at 750 and 900 ms after the press, giving 2 and 3.
    await vi.advanceTimersByTimeAsync(300)
    expect(changes).toEqual([1, 2, 3])
    await plus.trigger('pointerup')
    // A browser sends a click after the release. The hold has stepped, so `heldButton` is this
    // button and the click is swallowed, which also clears the mark.
    await plus.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(changes).toEqual([1, 2, 3])
    expect(input(wrapper).element.value).toBe('3')

    // A short press: the release cancels the timeout before it has stepped, so nothing marks the
    // button as held and the click makes the one step from 3 to 4.
    await plus.trigger('pointerdown')
    await plus.trigger('pointerup')
    await plus.trigger('click')
    expect(changes).toEqual([1, 2, 3, 4])
  })

  it.each(['pointerleave', 'pointercancel'])('stops repeating on %s', async (event) => {
    vi.useFakeTimers()
    const { wrapper, changes } = mountOwned({ value: 5, min: 0, max: 10, step: 1 })
    const minus = wrapper.get('.quantity-stepper__minus')
    await minus.trigger('pointerdown')
    // The pause of 600 ms and one repeat of 150 ms: two steps, 5 to 4 to 3.
    await vi.advanceTimersByTimeAsync(750)
    expect(changes).toEqual([4, 3])
    // The event is sent to the held button itself; a `pointerleave` from another element would not
    // end the hold.
    await minus.trigger(event)
    await vi.advanceTimersByTimeAsync(1000)
    expect(changes).toEqual([4, 3])
  })

  it('stops at the bound while held', async () => {
    vi.useFakeTimers()
    const { wrapper, changes } = mountOwned({ value: 6, min: 0, max: 10, step: 3 })
    await wrapper.get('.quantity-stepper__plus').trigger('pointerdown')
    // Steps to 9 at 600 ms and to 10 at 750 ms, as 12 is cut off at the maximum. At 900 ms `step`
    // returns false and no further timeout is set, so no timer remains.
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes).toEqual([9, 10])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops repeating once the control is gone', async () => {
    vi.useFakeTimers()
    const { wrapper, changes } = mountOwned({ value: 0, min: 0, max: 10, step: 1 })
    await wrapper.get('.quantity-stepper__plus').trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(600)
    // No pointer event ends this hold. The timeout still pending finds its button disconnected
    // from the document and stops without stepping, so the timer count is checked only after the
    // clock has moved on.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(changes).toEqual([1])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('QuantityStepper typing', () => {
  // All start from 6 with bounds 2 to 20 and step 2. A whole number above the maximum or off the
  // step is proposed unchanged with a notice, one below the minimum is raised to 2, and an empty,
  // non-numeric, fractional or unchanged entry proposes nothing and brings back the 6.
  it.each([
    { typed: '8', proposed: [8], shown: '8', notice: null },
    { typed: ' 12 ', proposed: [12], shown: '12', notice: null },
    // Kept as typed and told: the server refuses it with its own reason.
    { typed: '99', proposed: [99], shown: '99', notice: '数量超出上限20' },
    { typed: '9', proposed: [9], shown: '9', notice: '数量须为2的倍数' },
    // Below the floor the control's minimum binds, and says so.
    { typed: '0', proposed: [2], shown: '2', notice: '数量不能低于2' },
    { typed: '-4', proposed: [2], shown: '2', notice: '数量不能低于2' },
    { typed: '', proposed: [], shown: '6', notice: null },
    { typed: 'abc', proposed: [], shown: '6', notice: null },
    { typed: '3.5', proposed: [], shown: '6', notice: null },
    { typed: '6', proposed: [], shown: '6', notice: null },
  ])('commits "$typed" on leaving the field as $proposed', async ({ typed, proposed, shown, notice }) => {
    const { wrapper, changes } = mountOwned({ value: 6, min: 2, max: 20, step: 2 })
    const field = input(wrapper)
    await field.trigger('focus')
    field.element.value = typed
    // Setting `value` from script fires no event, so the input event is sent by hand.
    await field.trigger('input')
    // Typing alone proposes nothing; the value is committed on leaving the field.
    expect(changes).toEqual([])
    await field.trigger('blur')
    expect(changes).toEqual(proposed)
    expect(field.element.value).toBe(shown)
    expect(toasts()).toEqual(notice ? [{ title: notice, icon: 'none', duration: 2000 }] : [])
  })

  it('commits on Enter once, also when the field is then left', async () => {
    const { wrapper, changes } = mountOwned({ value: 5, min: 0, max: 20, step: 1 })
    const field = input(wrapper)
    field.element.value = '8'
    await field.trigger('input')
    await field.trigger('keydown', { key: 'Enter' })
    // The field never had the focus, so the `blur()` call in the Enter handler fires no event and
    // this one stands for leaving the field. It commits a second time, but the owner already holds
    // 8 and nothing more is proposed.
    await field.trigger('blur')
    expect(changes).toEqual([8])
    expect(field.element.value).toBe('8')
  })

  it('shows the value again when a typed value is not taken by the owner', async () => {
    const { wrapper, changes } = mountUnowned({ value: 5, min: 0, max: 20, step: 1 })
    const field = input(wrapper)
    field.element.value = '9'
    await field.trigger('input')
    await field.trigger('blur')
    expect(changes()).toEqual([9])
    expect(field.element.value).toBe('5')
  })

  it('leaves a value below the minimum alone when the field is only focused and left', async () => {
    // Differs from typing 0, which is raised to the minimum: a field nobody typed in must not turn
    // its 0 into a proposal of 2.
    const { wrapper, changes } = mountUnowned({ value: 0, min: 2, max: 20, step: 2 })
    const field = input(wrapper)
    await field.trigger('focus')
    await field.trigger('blur')
    expect(changes()).toEqual([])
    expect(field.element.value).toBe('0')
  })
})
