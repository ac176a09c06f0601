/*
 * Runs the accessibility layer on a real document with Vant controls and plain elements, and
 * checks focus, clicks and ARIA attributes. The layer is started before each test and stopped
 * after it, because it keeps listeners, an observer and a list of open modals in module state. A
 * test mounts something, lets the observer catch up with settle, sends keys with press and reads
 * the result from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Button, Empty, Popup, Tab, Tabs } from 'vant'
import { startAccessibility } from './accessibility'

let stop: () => void = () => undefined
/**
 * The event must bubble to reach the listeners on the document, and be cancelable or
 * defaultPrevented would stay false. It is returned so that a test can check that flag.
 */
function press(target: Element, key: string, options: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options })
  target.dispatchEvent(event)
  return event
}

/** Lets the observer see the page and the kit's transitions finish. */
async function settle(): Promise<void> {
  // The layer reacts in steps: a mutation queues a microtask, and an opened popup takes the focus
  // again in a zero timeout. One round could end before the changes that these cause are seen.
  for (let round = 0; round < 3; round++) {
    await nextTick()
    await new Promise((done) => setTimeout(done, 0))
  }
}

beforeEach(() => {
  stop = startAccessibility()
})

afterEach(() => {
  // Stopping comes first, so the observer is already disconnected when the body is emptied. It
  // also clears the open modals, which would otherwise carry over to the next test.
  stop()
  document.body.innerHTML = ''
})

describe('keys on elements that declare a role', () => {
  // Space does not press a link, just as in a browser. The tab here stands in no tab list, so
  // Enter falls through from the arrow handling to the ordinary press.
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['checkbox', ' ', 1],
    ['checkbox', 'Enter', 1],
    ['tab', 'Enter', 1],
    ['', 'Enter', 0],
    ['button', 'a', 0],
  ])('role "%s", key "%s": %i tap', (role, key, taps) => {
    const element = document.createElement('span')
    if (role) element.setAttribute('role', role)
    element.tabIndex = 0
    const onClick = vi.fn()
    element.addEventListener('click', onClick)
    document.body.append(element)
    const event = press(element, key)
    expect(onClick).toHaveBeenCalledTimes(taps)
    // A key that taps nothing must keep its default action, or typing and scrolling would break.
    expect(event.defaultPrevented).toBe(taps > 0)
  })

  // A dispatched key event triggers no native click, so a click counted here could only come from
  // the layer. In a browser the native button would then be pressed twice.
  it('leaves native buttons and a disabled control to the browser', () => {
    const native = document.createElement('button')
    const disabled = Object.assign(document.createElement('span'), { tabIndex: 0 })
    disabled.setAttribute('role', 'button')
    disabled.setAttribute('aria-disabled', 'true')
    const onClick = vi.fn()
    for (const element of [native, disabled]) {
      element.addEventListener('click', onClick)
      document.body.append(element)
      press(element, 'Enter')
    }
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('the kit tabs', () => {
  const TabStrip = {
    setup() {
      const active = ref(0)
      return () =>
        h('div', [
          h(Tabs, { active: active.value, 'onUpdate:active': (value: number) => (active.value = value) }, () =>
            ['全部', '待收货', '已收货'].map((title) => h(Tab, { title })),
          ),
          h('output', { 'data-active': active.value }),
        ])
    },
  }

  it('move along with the arrows, Home and End, selecting the tab they land on, and point at no missing panel', async () => {
    const wrapper = mount(TabStrip, { attachTo: document.body })
    await settle()
    const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
    const active = () => document.querySelector('output')?.getAttribute('data-active')
    expect(tabs()).toHaveLength(3)
    // The layer removes aria-controls when no element in the page has the id it names.
    for (const tab of tabs()) expect(tab.hasAttribute('aria-controls')).toBe(false)

    // Each step starts from the tab the previous one focused, so the order matters. With three
    // tabs the index wraps: right from 2 gives (3 + 3) % 3 = 0, and left from 0 gives (-1 + 3) % 3
    // = 2.
    const steps: [key: string, index: string][] = [
      ['ArrowRight', '1'],
      ['ArrowRight', '2'],
      ['ArrowRight', '0'],
      ['ArrowLeft', '2'],
      ['Home', '0'],
      ['End', '2'],
    ]
    for (const [key, index] of steps) {
      // Before the first step no tab has the focus, so the key goes to the first tab.
      press(document.activeElement instanceof HTMLElement && document.activeElement.getAttribute('role') === 'tab' ? document.activeElement : tabs()[0], key)
      await settle()
      expect(active(), key).toBe(index)
      expect(document.activeElement).toBe(tabs()[Number(index)])
    }
    wrapper.unmount()
  })
})

describe('a popup', () => {
  // The flag decides whether a tap on the overlay closes the popup, and through that whether
  // Escape does.
  function sheet(closeOnClickOverlay: boolean) {
    return {
      setup() {
        const show = ref(false)
        return () =>
          h('div', [
            h('button', { id: 'opener', onClick: () => (show.value = true) }, '选择门店'),
            h(
              Popup,
              {
                show: show.value,
                'onUpdate:show': (value: boolean) => (show.value = value),
                position: 'bottom',
                closeOnClickOverlay,
                duration: 0,
              },
              () => [h('h3', '选择门店'), h(Button, { id: 'first' }, () => '望京店'), h(Button, { id: 'last' }, () => '亦庄店')],
            ),
          ])
      },
    }
  }

  async function openSheet(closeOnClickOverlay = true) {
    // The kit's own transitions run, as in the app: the test renderer would stub them.
    mount(sheet(closeOnClickOverlay), { attachTo: document.body, global: { stubs: { transition: false } } })
    const opener = document.getElementById('opener')!
    // A scripted click does not move the focus, so the opener is focused by hand; the layer
    // remembers it as the element to return to.
    opener.focus()
    opener.click()
    await settle()
    return { opener, popup: document.querySelector<HTMLElement>('.van-popup')! }
  }

  it('is a named modal that takes the focus, keeps Tab inside and gives the focus back when Escape closes it', async () => {
    const { opener, popup } = await openSheet()
    expect(popup.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(popup.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('选择门店')
    expect(document.activeElement?.id).toBe('first')

    press(document.getElementById('last')!, 'Tab')
    await settle()
    expect(document.activeElement?.id).toBe('first')
    // The focus is on the first control, so going backwards wraps to the last. The trap moves it
    // during the event itself, so there is nothing to wait for.
    press(document.getElementById('first')!, 'Tab', { shiftKey: true })
    expect(document.activeElement?.id).toBe('last')

    // The overlay must not be a Tab stop or a button to a screen reader, yet it stays clickable:
    // Escape closes the popup by clicking it.
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.hasAttribute('tabindex')).toBe(false)
    expect(overlay.getAttribute('role')).toBeNull()

    press(document.activeElement!, 'Escape')
    await settle()
    await new Promise((done) => setTimeout(done, 50))
    await settle()
    expect(popup.style.display).toBe('none')
    expect(document.activeElement).toBe(opener)
  })

  // Escape still clicks the overlay, but the popup ignores that click, so it stays shown and keeps
  // the focus.
  it('stays open on Escape when a tap outside does not close it either', async () => {
    const { popup } = await openSheet(false)
    press(document.activeElement!, 'Escape')
    await settle()
    expect(popup.style.display).not.toBe('none')
    expect(popup.contains(document.activeElement)).toBe(true)
  })
})

// The picture appears after the layer has started, so it is the observer that leads to its empty
// alt, which tells a screen reader to skip it.
it('marks the empty state picture as decoration', async () => {
  mount(Empty, { props: { description: '暂无数据' }, attachTo: document.body })
  await settle()
  for (const picture of document.querySelectorAll('.van-empty__image img')) expect(picture.getAttribute('alt')).toBe('')
})
