import DOMPurify from 'dompurify'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A value put into markup we build ourselves: shown as the text it is, never read as markup. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character])
}

/** The class of a link to another site, which the screen marks as such. */
const OUTSIDE_LINK_CLASS = 'mh-outside-link'

/**
 * Inline styles that would take markup out of its box or lift it over the app: a fixed or absolute piece is
 * placed against the window, and a stacking order competes with the app's bars. Everything else in a style stays.
 */
const UNBOXED_PROPERTIES = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left', 'inset-block', 'inset-inline']

function boxedStyle(style: string): string {
  const probe = document.createElement('span')
  probe.setAttribute('style', style)
  for (const property of UNBOXED_PROPERTIES) probe.style.removeProperty(property)
  return probe.getAttribute('style') ?? ''
}

/** Whether an address leads away from the app's own site; addresses that cannot be read count as leading away. */
function leadsOutside(href: string): boolean {
  try {
    return new URL(href, location.href).origin !== location.origin
  } catch {
    return true
  }
}

// An instance of our own, so that its hooks shape only the markup sanitised here.
const purifier = DOMPurify(window)

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = boxedStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return
  const href = node.getAttribute('href')
  if (href && leadsOutside(href)) {
    // Another site opens outside the app, and knows neither the app's window nor the address it came from.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
    node.classList.add(OUTSIDE_LINK_CLASS)
  } else {
    node.removeAttribute('target')
  }
})

/**
 * Markup from the server made safe to render: scripts, event handlers, frames, forms and script addresses go,
 * text and ordinary formatting (paragraphs, emphasis, lists, tables, pictures, inline styles) stay. Styles that
 * would place a piece against the window or stack it over the app go too, and a link to another site is marked
 * and opens outside the app.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  return purifier.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
