/*
 * Checks the values the to-do screen sends as filters, where a tapped item leads, and the bar
 * colour of its kind.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_KIND, INITIAL_STATE, kindColour, TODO_KINDS, TODO_STATES, todoQuery, todoTarget } from './todos'

describe('to-do filters', () => {
  it('sends every filter as the screen shows it', () => {
    expect(todoQuery('', INITIAL_KIND, INITIAL_STATE)).toEqual({ title: '', type: '', status: '' })
    // The title is trimmed, and index 2 of each list holds id '2' and status 'S'.
    expect(todoQuery(' 房租 ', TODO_KINDS[2], TODO_STATES[2])).toEqual({ title: '房租', type: '2', status: 'S' })
  })

  it.each([
    [{ type: '1', billId: 12 }, { route: 'bill', id: '12' }],
    [{ type: '1', billId: '12' }, { route: 'bill', id: '12' }],
    [{ type: '1', billId: null }, { route: 'sample' }],
    [{ type: '1' }, { route: 'sample' }],
    [{ type: '2', billId: 12 }, null],
    [{ type: '3' }, null],
  ])('%j opens %j', (item, target) => {
    // A numeric bill id comes out as text, so 12 and '12' give the same target.
    expect(todoTarget(item)).toEqual(target)
  })

  it('gives an unknown kind no colour of its own', () => {
    expect(kindColour('1')).toBe('var(--mh-todo-bill)')
    expect(kindColour('4')).toBe('var(--mh-surface)')
  })
})
