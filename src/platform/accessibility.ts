// What the keyboard and a screen reader need from the kit's controls and our own, done once for the whole app
// instead of on every screen: the kit draws its controls without these and we keep its components as they are.
//
// - Enter (and Space, except on a link) acts on anything that declares a role a person presses (button, link, tab,
//   checkbox, radio, option, menu item), as a tap would; native buttons, links and fields act on their own.
// - The arrow keys, Home and End move along a tab list, selecting the tab they land on.
// - An open popup (a dialog, a sheet, a picker) is modal: it is named by its title, marked aria-modal, takes the
//   focus when it opens, keeps the Tab key inside, closes on Escape exactly when a tap outside closes it, and hands
//   the focus back to what opened it.
// - The kit's overlays are no Tab stops, its tabs point aria-controls only at panels that exist, its empty-state
//   pictures are decorative, its paged lists are no feeds, its toasts are announced, its back arrow is a button named "返回", its file inputs
//   are named (by a `data-upload-label` around them, "添加图片" by default).

const PRESSABLE_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio'])
const NATIVE_CONTROLS = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const TABBABLE = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
/** The kit's popups that are not modal: toasts and notices come and go without taking the focus. */
const NON_MODAL = '.van-toast, .van-notify'
const POPUP_TITLES = '[data-dialog-title], .van-dialog__header, .van-action-sheet__header, .van-picker__title, .van-nav-bar__title, h1, h2, h3, h4, .van-dialog__message'

const BACK_LABEL = '返回'
const UPLOAD_LABEL = '添加图片'

/** Whether the element is shown: neither it nor an ancestor is hidden by `display: none` (as v-show hides). */
export function isShown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return false
  }
  return element.isConnected
}

function tabbables(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => isShown(element) && element.getAttribute('aria-disabled') !== 'true')
}

let idCounter = 0
function idOf(element: Element): string {
  if (!element.id) element.id = `mh-a11y-${++idCounter}`
  return element.id
}

interface OpenModal {
  popup: HTMLElement
  opener: HTMLElement | null
}

const modals: OpenModal[] = []

function topModal(): OpenModal | undefined {
  return modals[modals.length - 1]
}

/** The overlay the kit lays under a popup: its sibling just before it. */
function overlayOf(popup: HTMLElement): HTMLElement | null {
  const previous = popup.previousElementSibling
  return previous instanceof HTMLElement && previous.classList.contains('van-overlay') ? previous : null
}

function nameModal(popup: HTMLElement): void {
  popup.setAttribute('aria-modal', 'true')
  if (!popup.getAttribute('role')) popup.setAttribute('role', 'dialog')
  if (popup.hasAttribute('aria-label')) return
  const title = [...popup.querySelectorAll(POPUP_TITLES)].find((element) => element.textContent?.trim())
  if (title) popup.setAttribute('aria-labelledby', idOf(title))
  else popup.removeAttribute('aria-labelledby')
}

/** The element that last had the focus outside every popup: the kit may focus a popup before we see it open. */
let lastFocusOutside: HTMLElement | null = null

function onFocusIn(event: FocusEvent): void {
  const target = event.target
  if (target instanceof HTMLElement && !target.closest('.van-popup')) lastFocusOutside = target
}

function openModal(popup: HTMLElement): void {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !popup.contains(active) ? active : lastFocusOutside
  modals.push({ popup, opener })
  nameModal(popup)
  if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
  focusInto(popup)
  // The kit focuses the popup itself right after it opens; the first control takes the focus back from it.
  setTimeout(() => {
    if (modals.some((modal) => modal.popup === popup) && isShown(popup)) focusInto(popup)
  }, 0)
}

/** Moves the focus to the popup's first control (or the popup), unless a control in it has the focus already. */
function focusInto(popup: HTMLElement): void {
  if (popup.contains(document.activeElement) && document.activeElement !== popup) return
  const controls = tabbables(popup)
  const first = controls.find((element) => !element.classList.contains('van-popup__close-icon')) ?? controls[0]
  ;(first ?? popup).focus({ preventScroll: true })
}

function closeModal(index: number): void {
  const [{ popup, opener }] = modals.splice(index, 1)
  const focus = document.activeElement
  const lost = !focus || focus === document.body || popup.contains(focus) || !isShown(focus)
  if (lost && opener && opener.isConnected && isShown(opener)) opener.focus({ preventScroll: true })
}

function mendKit(root: ParentNode): void {
  for (const overlay of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"], .van-overlay[tabindex]')) {
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
    overlay.setAttribute('aria-hidden', 'true')
  }
  for (const tab of root.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const controls = tab.getAttribute('aria-controls') ?? ''
    if (!document.getElementById(controls)) tab.removeAttribute('aria-controls')
  }
  for (const picture of root.querySelectorAll<HTMLImageElement>('.van-empty__image img:not([alt])')) picture.alt = ''
  // The kit's paged list calls itself a feed of articles; ours holds cards and rows of every kind.
  for (const list of root.querySelectorAll<HTMLElement>('.van-list[role="feed"]')) list.removeAttribute('role')
  for (const input of root.querySelectorAll<HTMLInputElement>('.van-uploader__input:not([aria-label])')) {
    input.setAttribute('aria-label', input.closest('[data-upload-label]')?.getAttribute('data-upload-label') ?? UPLOAD_LABEL)
  }
  for (const toast of root.querySelectorAll<HTMLElement>('.van-toast:not([aria-live])')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.removeAttribute('tabindex')
  }
  for (const left of root.querySelectorAll<HTMLElement>('.van-nav-bar__left:not([role])')) {
    if (!left.querySelector('.van-nav-bar__arrow')) continue
    left.setAttribute('role', 'button')
    left.setAttribute('tabindex', '0')
    if (!left.textContent?.trim()) left.setAttribute('aria-label', BACK_LABEL)
  }
}

/** Brings the list of open modals in line with the page: popups shown since the last look open, hidden ones close. */
export function syncModals(): void {
  mendKit(document)
  for (let index = modals.length - 1; index >= 0; index--) {
    if (!isShown(modals[index].popup)) closeModal(index)
  }
  for (const popup of document.querySelectorAll<HTMLElement>('.van-popup')) {
    if (popup.matches(NON_MODAL) || !isShown(popup)) continue
    if (!modals.some((modal) => modal.popup === popup)) openModal(popup)
    else nameModal(popup)
  }
}

function roleOf(element: HTMLElement): string {
  return element.getAttribute('role') ?? ''
}

function moveAlongTabs(tab: HTMLElement, key: string): boolean {
  const list = tab.closest('[role="tablist"]')
  if (!list) return false
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((element) => isShown(element) && element.getAttribute('aria-disabled') !== 'true')
  const at = tabs.indexOf(tab)
  if (at < 0 || !tabs.length) return false
  const next = { ArrowRight: at + 1, ArrowDown: at + 1, ArrowLeft: at - 1, ArrowUp: at - 1, Home: 0, End: tabs.length - 1 }[key]
  if (next === undefined) return false
  const target = tabs[(next + tabs.length) % tabs.length]
  target.focus()
  target.click()
  return true
}

function trapTab(event: KeyboardEvent, popup: HTMLElement): void {
  const inside = tabbables(popup)
  if (!inside.length) {
    event.preventDefault()
    popup.focus()
    return
  }
  const first = inside[0]
  const last = inside[inside.length - 1]
  const focus = document.activeElement
  const outside = !popup.contains(focus)
  if (event.shiftKey && (focus === first || focus === popup || outside)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (focus === last || outside)) {
    event.preventDefault()
    first.focus()
  }
}

/** Tab and Escape while a popup is open: ahead of every other listener (the document's capture phase). */
function onModalKeydown(event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey || (event.key !== 'Tab' && event.key !== 'Escape')) return
  const modal = topModal()
  if (modal && !isShown(modal.popup)) syncModals()
  const open = topModal()
  if (!open) return
  if (event.key === 'Tab') return trapTab(event, open.popup)
  if (event.key === 'Escape' && open) {
    // Escape does what a tap outside does, and only that: the kit's dialog would also cancel itself on Escape
    // while it holds the focus itself, so the key goes no further.
    event.preventDefault()
    event.stopPropagation()
    overlayOf(open.popup)?.click()
  }
}

/** Enter, Space and the arrows on what declares a role, once the element's own listeners have had the key. */
function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target
  if (!(target instanceof HTMLElement)) return
  const role = roleOf(target)
  if (role === 'tab' && moveAlongTabs(target, event.key)) {
    event.preventDefault()
    return
  }
  if (target.matches(NATIVE_CONTROLS)) return
  if (!PRESSABLE_ROLES.has(role) || target.getAttribute('aria-disabled') === 'true') return
  if (event.key === 'Enter' || (event.key === ' ' && role !== 'link')) {
    event.preventDefault()
    target.click()
  }
}

let observer: MutationObserver | undefined

/** Starts the app's keyboard and screen-reader behaviour on the document; returns the step that stops it. */
export function startAccessibility(): () => void {
  // A popup's Escape is ours before the page's own listeners see it.
  document.addEventListener('keydown', onModalKeydown, true)
  document.addEventListener('keydown', onKeydown)
  document.addEventListener('focusin', onFocusIn)
  let queued = false
  observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      syncModals()
    })
  })
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  syncModals()
  return () => {
    document.removeEventListener('keydown', onModalKeydown, true)
    document.removeEventListener('keydown', onKeydown)
    document.removeEventListener('focusin', onFocusIn)
    observer?.disconnect()
    lastFocusOutside = null
    modals.length = 0
  }
}
