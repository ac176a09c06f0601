/*
 * Draws the approvals' pictures and papers as text, with no image or PDF library. drawDiagram lays
 * out a process from left to right as SVG, drawAcceptancePhoto makes an SVG shop front from a
 * seed, and acceptancePdf assembles a PDF byte by byte. None of them keeps state or reads the
 * clock, so equal input gives equal output.
 */
import { seededRandom } from '../pictures'

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped a second time. Quotes are
 * covered too, which makes the result fit for attribute values.
 */
const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[char] ?? char)

export interface DiagramInput {
  steps: { no: number; name: string }[]
  /** The step that waits now; null once the process has ended. */
  current: number | null
  /**
   * Holds step numbers as in steps[].no, not positions in the list.
   */
  approved: ReadonlySet<number>
  status: 'running' | 'approved' | 'rejected'
}

const BRAND = '#15783F'
const CURRENT = '#f9ae3d'
const MUTED = '#c8c9cc'
const TEXT = '#323233'

/**
 * The process as a picture: start, the steps in their order, end; the waiting step is marked, approved steps
 * and the path through them are drawn in the brand colour. Names are escaped, so the picture holds no markup
 * of anyone's.
 */
export function drawDiagram(input: DiagramInput): string {
  const boxWidth = 132
  const boxHeight = 56
  const gap = 40
  const nodes = [{ kind: 'start' as const }, ...input.steps.map((step) => ({ kind: 'step' as const, step })), { kind: 'end' as const }]
  // Start and end take a full box width like the steps. Two steps make four nodes: 24 + 4 × 132 +
  // 3 × 40 + 24 = 696.
  const width = 24 + nodes.length * boxWidth + (nodes.length - 1) * gap + 24
  const height = 140
  const top = (height - boxHeight) / 2
  const parts: string[] = []
  const ended = input.status !== 'running'
  nodes.forEach((node, index) => {
    const x = 24 + index * (boxWidth + gap)
    if (index > 0) {
      // Decides the colour of the arrow leading into this node. With step 1 approved and step 2
      // waiting, the arrows into both are in the brand colour and the one into the end stays
      // muted, since the end counts as reached only on approval.
      const reached = node.kind === 'end' ? input.status === 'approved' : node.kind === 'step' && (input.approved.has(node.step.no) || input.current === node.step.no)
      const colour = reached ? BRAND : MUTED
      parts.push(
        `<line x1="${x - gap}" y1="${height / 2}" x2="${x - 8}" y2="${height / 2}" stroke="${colour}" stroke-width="3"/>` +
          `<path d="M${x - 10} ${height / 2 - 6} L${x} ${height / 2} L${x - 10} ${height / 2 + 6}z" fill="${colour}"/>`,
      )
    }
    if (node.kind === 'start' || node.kind === 'end') {
      const done = node.kind === 'start' || input.status === 'approved'
      const label = node.kind === 'start' ? '开始' : input.status === 'rejected' ? '已驳回' : '结束'
      // Rejection is tested first, so a rejected end turns red; the start is always in the brand
      // colour.
      const colour = node.kind === 'end' && input.status === 'rejected' ? '#ee0a24' : done ? BRAND : MUTED
      parts.push(
        `<circle cx="${x + boxWidth / 2}" cy="${height / 2}" r="26" fill="#fff" stroke="${colour}" stroke-width="${ended && node.kind === 'end' ? 5 : 3}"/>` +
          `<text x="${x + boxWidth / 2}" y="${height / 2 + 6}" text-anchor="middle" font-size="16" fill="${TEXT}">${label}</text>`,
      )
      // Circles are finished here; below this point the node is a step, which is also what lets
      // TypeScript accept node.step.
      return
    }
    const isCurrent = input.current === node.step.no
    // The waiting mark wins over approval: a step that is both current and in approved is drawn as
    // current.
    const stroke = isCurrent ? CURRENT : input.approved.has(node.step.no) ? BRAND : MUTED
    parts.push(
      `<rect x="${x}" y="${top}" width="${boxWidth}" height="${boxHeight}" rx="10" fill="${isCurrent ? '#fff6e6' : '#fff'}" stroke="${stroke}" stroke-width="${isCurrent ? 4 : 2}"${isCurrent ? ' data-current="true"' : ''}/>` +
        `<text x="${x + boxWidth / 2}" y="${top + boxHeight / 2 + 6}" text-anchor="middle" font-size="16" fill="${TEXT}">${escapeXml(node.step.name)}</text>`,
    )
    if (isCurrent) parts.push(`<text x="${x + boxWidth / 2}" y="${top - 10}" text-anchor="middle" font-size="14" fill="${CURRENT}">当前</text>`)
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" font-family="sans-serif">` +
    `<rect width="${width}" height="${height}" fill="#fff"/>${parts.join('')}</svg>`
  )
}

/** A photograph of an acceptance: a shop front drawn from the file's address, the same address giving the same picture. */
export function drawAcceptancePhoto(seed: string): string {
  const random = seededRandom(`acceptance:${seed}`)
  // The hue is the only thing the seed changes, so two addresses that land on the same one of 360
  // hues give identical pictures.
  const hue = Math.floor(random() * 360)
  const awning = `hsl(${hue} 55% 45%)`
  const stripes = Array.from({ length: 6 }, (_, i) => `<rect x="${20 + i * 30}" y="50" width="15" height="24" fill="#fff" opacity=".7"/>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
    `<rect width="200" height="200" fill="hsl(${hue} 40% 92%)"/>` +
    `<rect x="20" y="70" width="160" height="110" fill="#f4efe6" stroke="#8a7a66" stroke-width="2"/>` +
    `<rect x="20" y="50" width="160" height="24" fill="${awning}"/>${stripes}` +
    `<rect x="40" y="100" width="50" height="80" fill="#9fc3d8"/><rect x="110" y="100" width="50" height="40" fill="#9fc3d8"/>` +
    `<rect x="60" y="22" width="80" height="22" rx="4" fill="${BRAND}"/></svg>`
  )
}

/** A one-page PDF document standing for a scanned acceptance report; its text is the file's name in ASCII. */
export function acceptancePdf(title: string): Buffer {
  // Parentheses and backslashes would break the PDF string literal, so they are dropped with
  // everything outside printable ASCII. 验收报告.pdf leaves just .pdf; the fallback serves a title
  // with nothing left.
  const text = title.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '') || 'Acceptance report'
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    // The cross-reference table needs the byte offset of each object. String length equals byte
    // length only because the whole body is ASCII, so letting other characters through would shift
    // every later offset.
    offsets.push(body.length)
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  // The count is one more than the objects, because the table starts with the free entry for
  // object 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // latin1 writes one byte per character, which keeps the offsets and the stream's Length true.
  return Buffer.from(body, 'latin1')
}
