import DOMPurify from 'dompurify'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A value put into markup we build ourselves: shown as the text it is, never read as markup. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character])
}

/**
 * Markup from the server made safe to render: scripts, event handlers, frames, forms and script addresses go,
 * text and ordinary formatting (paragraphs, emphasis, lists, tables, pictures, inline styles) stay.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
