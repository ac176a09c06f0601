import { seededRandom } from '../demo/pictures'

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
/** The start and end circles fill the height of a step's box. */
const RADIUS = 30

/**
 * The process as a picture: start, the steps in their order, end; the waiting step is marked, approved steps
 * and the path through them are drawn in the brand colour. Names are escaped, so the picture holds no markup
 * of anyone's. The nodes run in rows of at most three, the second row back from right to left, so that the
 * picture keeps about the shape of the phone's diagram box and its text stays readable there (a single row of
 * five nodes shrank to a third of its size on a 375 px screen).
 */
export function drawDiagram(input: DiagramInput): string {
  const boxWidth = 130
  const boxHeight = 60
  const gap = 32
  const rowGap = 64
  const margin = 24
  const fontSize = 21
  const nodes = [{ kind: 'start' as const }, ...input.steps.map((step) => ({ kind: 'step' as const, step })), { kind: 'end' as const }]
  const columns = Math.min(3, nodes.length)
  const rows = Math.ceil(nodes.length / columns)
  const width = margin * 2 + columns * boxWidth + (columns - 1) * gap
  const height = margin * 2 + 24 + rows * boxHeight + (rows - 1) * rowGap
  const place = (index: number) => {
    const row = Math.floor(index / columns)
    const column = row % 2 === 0 ? index % columns : columns - 1 - (index % columns)
    const x = margin + column * (boxWidth + gap)
    const y = margin + 24 + row * (boxHeight + rowGap)
    return { x, y, cx: x + boxWidth / 2, cy: y + boxHeight / 2 }
  }
  const parts: string[] = []
  const ended = input.status !== 'running'
  nodes.forEach((node, index) => {
    const at = place(index)
    if (index > 0) {
      const reached = node.kind === 'end' ? input.status === 'approved' : node.kind === 'step' && (input.approved.has(node.step.no) || input.current === node.step.no)
      const colour = reached ? BRAND : MUTED
      const from = place(index - 1)
      if (from.y === at.y) {
        // Along the row, from the side of the previous node to the side of this one.
        const dir = at.x > from.x ? 1 : -1
        const halfOf = (kind: string) => (kind === 'step' ? boxWidth / 2 : RADIUS)
        const x1 = from.cx + dir * halfOf(nodes[index - 1].kind)
        const x2 = at.cx - dir * halfOf(node.kind)
        parts.push(
          `<line x1="${x1}" y1="${at.cy}" x2="${x2 - dir * 8}" y2="${at.cy}" stroke="${colour}" stroke-width="3"/>` +
            `<path d="M${x2 - dir * 10} ${at.cy - 6} L${x2} ${at.cy} L${x2 - dir * 10} ${at.cy + 6}z" fill="${colour}"/>`,
        )
      } else {
        // Down to the next row, at the end of the row just drawn.
        const y1 = from.y + boxHeight
        const y2 = at.y - 2
        parts.push(
          `<line x1="${at.cx}" y1="${y1}" x2="${at.cx}" y2="${y2 - 8}" stroke="${colour}" stroke-width="3"/>` +
            `<path d="M${at.cx - 6} ${y2 - 10} L${at.cx} ${y2} L${at.cx + 6} ${y2 - 10}z" fill="${colour}"/>`,
        )
      }
    }
    if (node.kind === 'start' || node.kind === 'end') {
      const done = node.kind === 'start' || input.status === 'approved'
      const label = node.kind === 'start' ? '开始' : input.status === 'rejected' ? '已驳回' : '结束'
      const colour = node.kind === 'end' && input.status === 'rejected' ? '#ee0a24' : done ? BRAND : MUTED
      parts.push(
        `<circle cx="${at.cx}" cy="${at.cy}" r="${RADIUS}" fill="#fff" stroke="${colour}" stroke-width="${ended && node.kind === 'end' ? 5 : 3}"/>` +
          `<text x="${at.cx}" y="${at.cy + 7}" text-anchor="middle" font-size="${label.length > 2 ? 19 : fontSize}" fill="${TEXT}">${label}</text>`,
      )
      return
    }
    const isCurrent = input.current === node.step.no
    const stroke = isCurrent ? CURRENT : input.approved.has(node.step.no) ? BRAND : MUTED
    const name = [...node.step.name]
    // A long name gets a smaller size rather than running out of its box.
    const size = Math.min(fontSize, Math.floor((boxWidth - 12) / Math.max(1, name.length)))
    parts.push(
      `<rect x="${at.x}" y="${at.y}" width="${boxWidth}" height="${boxHeight}" rx="10" fill="${isCurrent ? '#fff6e6' : '#fff'}" stroke="${stroke}" stroke-width="${isCurrent ? 4 : 2}"${isCurrent ? ' data-current="true"' : ''}/>` +
        `<text x="${at.cx}" y="${at.cy + 7}" text-anchor="middle" font-size="${size}" fill="${TEXT}">${escapeXml(node.step.name)}</text>`,
    )
    // Above the box's left end, clear of an arrow that comes down into its middle.
    if (isCurrent) parts.push(`<text x="${at.x + 4}" y="${at.y - 8}" font-size="18" fill="${CURRENT}">当前</text>`)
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
