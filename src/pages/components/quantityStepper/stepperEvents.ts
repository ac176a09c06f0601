// The catalogue mounts dozens of quantity controls per frame. Rather than each control adding a dozen listeners
// of its own, one set of listeners on the document serves all of them: a control only puts its `StepperControl`
// on its root element. The listeners capture, so that no handler on the way down can keep an event from them and
// so that they also hear the events that do not bubble (blur, pointerleave).

export type Direction = 1 | -1

export interface StepperControl {
  /** Whether a step that way is possible from the value now shown. */
  canStep(direction: Direction): boolean
  /** Proposes the value one step that way; false when no step is possible. */
  step(direction: Direction): boolean
  /** Takes what was typed into the field; the field shows the control's value again afterwards. */
  commit(input: HTMLInputElement): void
}

/** The root element's property that holds its control (set by the component's template). */
const CONTROL_KEY = 'quantityStepperControl'

/** A held button starts repeating after this pause, then steps at this pace. */
const REPEAT_START_MS = 600
const REPEAT_EVERY_MS = 150

type ControlledElement = HTMLElement & { [CONTROL_KEY]?: StepperControl }

interface Target {
  control: StepperControl
  element: HTMLElement
  direction?: Direction
}

function targetOf(event: Event): Target | null {
  const node = event.target
  if (!(node instanceof Element)) return null
  const element = node.closest<HTMLElement>('.quantity-stepper__minus, .quantity-stepper__plus, .quantity-stepper__input')
  const control = (element?.parentElement as ControlledElement | null)?.[CONTROL_KEY]
  if (!element || !control) return null
  if (element.classList.contains('quantity-stepper__input')) return { control, element }
  return { control, element, direction: element.classList.contains('quantity-stepper__plus') ? 1 : -1 }
}

interface Hold {
  button: HTMLElement
  timer: ReturnType<typeof setTimeout>
}

let hold: Hold | null = null
/** The button whose hold has stepped: the click that ends the hold must not step once more. */
let heldButton: HTMLElement | null = null

function stopHold(): void {
  if (hold) clearTimeout(hold.timer)
  hold = null
}

function repeat(target: Target, direction: Direction, delay: number): void {
  const timer = setTimeout(() => {
    heldButton = target.element
    if (target.element.isConnected && target.control.step(direction)) repeat(target, direction, REPEAT_EVERY_MS)
    else stopHold()
  }, delay)
  hold = { button: target.element, timer }
}

function onPointerDown(event: PointerEvent): void {
  const target = targetOf(event)
  if (!target?.direction) return
  stopHold()
  heldButton = null
  if (event.button > 0 || !target.control.canStep(target.direction)) return
  repeat(target, target.direction, REPEAT_START_MS)
}

function onPointerEnd(event: PointerEvent): void {
  // A leave only ends the hold when the pointer leaves the held button itself.
  if (hold && (event.type !== 'pointerleave' || event.target === hold.button)) stopHold()
}

function onClick(event: MouseEvent): void {
  const target = targetOf(event)
  if (!target?.direction) return
  if (heldButton === target.element) {
    heldButton = null
    return
  }
  target.control.step(target.direction)
}

function onContextMenu(event: Event): void {
  if (targetOf(event)?.direction) event.preventDefault()
}

function onBlur(event: FocusEvent): void {
  const target = targetOf(event)
  if (target && !target.direction) target.control.commit(target.element as HTMLInputElement)
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return
  const target = targetOf(event)
  if (!target || target.direction) return
  event.preventDefault()
  const input = target.element as HTMLInputElement
  target.control.commit(input)
  input.blur()
}

let listening: Document | null = null

export function listenForSteppers(doc: Document): void {
  if (listening === doc) return
  listening = doc
  const capture = { capture: true }
  // The pointer listeners never cancel their event: said so, the browser need not wait for them before it goes on
  // with a touch (a scroll, the tap's gesture).
  const watching = { capture: true, passive: true }
  doc.addEventListener('pointerdown', onPointerDown, watching)
  doc.addEventListener('pointerup', onPointerEnd, watching)
  doc.addEventListener('pointercancel', onPointerEnd, watching)
  doc.addEventListener('pointerleave', onPointerEnd, watching)
  doc.addEventListener('click', onClick, watching)
  doc.addEventListener('contextmenu', onContextMenu, capture)
  doc.addEventListener('blur', onBlur, capture)
  doc.addEventListener('keydown', onKeyDown, capture)
}
