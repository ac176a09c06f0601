import { describe, expect, it } from 'vitest'
import { drawDiagram } from './pictures'

/** The diagram box of the approval screens on a 375 px phone. */
const BOX = { width: 343, height: 200 }

function smallestTextOnPhone(svg: string): number {
  const [, , width, height] = /viewBox="([^"]+)"/.exec(svg)![1].split(' ').map(Number)
  const sizes = [...svg.matchAll(/font-size="([\d.]+)"/g)].map((match) => Number(match[1]))
  return Math.min(...sizes) * Math.min(BOX.width / width, BOX.height / height)
}

describe('the process diagram', () => {
  // The processes have two or three steps; up to four still fit two rows of the box.
  it.each([1, 2, 3, 4])('with %i steps keeps its text readable in the phone diagram box', (count) => {
    const steps = Array.from({ length: count }, (_, index) => ({ no: index + 1, name: ['督导验收', '区域经理审批', '工程决算审核'][index % 3] }))
    const svg = drawDiagram({ steps, current: 1, approved: new Set(), status: 'running' })
    expect(smallestTextOnPhone(svg)).toBeGreaterThanOrEqual(12)
  })

  it('escapes the names it draws and marks the waiting step', () => {
    const svg = drawDiagram({ steps: [{ no: 1, name: '<b>审核</b>' }], current: 1, approved: new Set(), status: 'running' })
    expect(svg).toContain('&lt;b&gt;审核&lt;/b&gt;')
    expect(svg).toMatch(/data-current="true"\/><text[^>]*>&lt;b&gt;/)
  })
})
