/*
 * Checks the copies of server data kept on the phone for offline use, at two levels. The shelf
 * functions are tested as plain values: an ordered list of variant and copy pairs, newest first.
 * The keeping functions are tested through localStorage and the session store, because the
 * signed-in user and the current store decide where a copy lands and who can read it back. Storage
 * and Pinia start empty for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { KEPT_PREFIX } from '@/utils/storageKeys'
import { KEPT_VARIANTS, findOnShelf, keepCopy, keptMark, pinPlace, putOnShelf, readKept, readShelf } from './keptCopies'

/**
 * Calling this twice in one test switches the user on the same session store, since the active
 * Pinia stays the same.
 */
function signIn(userId: number, phoneNo = `1380000000${userId}`) {
  const session = useSessionStore()
  session.setUserInfo({ userId, phoneNo, merId: 'M1', isLogin: 0 })
  return session
}

const keptKeys = () => Object.keys(localStorage).filter((key) => key.startsWith(KEPT_PREFIX))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('the shelf of copies of one kind', () => {
  it('puts the last one kept first, replaces a variant kept before, and holds no more than its limit', () => {
    let shelf = readShelf(undefined)
    // Runs five past the limit, so orders 1 to 5 fall off and order 6 is the oldest left.
    // putOnShelf returns the new shelf, hence the reassignment.
    for (let id = 1; id <= KEPT_VARIANTS + 5; id++) shelf = putOnShelf(shelf, `order-${id}`, { value: id, at: id })
    expect(shelf).toHaveLength(KEPT_VARIANTS)
    expect(shelf[0][0]).toBe(`order-${KEPT_VARIANTS + 5}`)
    // The oldest went; one opened again moves to the front with its new copy.
    expect(findOnShelf(shelf, 'order-1')).toBeNull()
    shelf = putOnShelf(shelf, 'order-10', { value: 'again', at: 99 })
    expect(shelf[0]).toEqual(['order-10', { value: 'again', at: 99 }])
    expect(shelf.filter(([variant]) => variant === 'order-10')).toHaveLength(1)
  })

  // A usable entry pairs a text variant with a copy holding both value and at. The last row breaks
  // this four ways: no copy, no at, a numeric variant, and null.
  it.each([
    ['nothing', undefined],
    ['a text', 'x'],
    ['a record', { value: 1, at: 1 }],
    ['entries of other shapes', [['a'], ['b', { value: 1 }], [1, { value: 1, at: 1 }], null]],
  ])('reads %s as an empty shelf', (_, stored) => {
    expect(readShelf(stored)).toEqual([])
  })

  it('shows the moment a copy was read as China time, whatever zone the phone is in', () => {
    // 2026-12-23 02:05 UTC is 10:05 in China.
    expect(keptMark(Date.UTC(2026, 11, 23, 2, 5))).toBe('离线 · 更新于 10:05')
  })
})

describe('keeping copies on the phone', () => {
  it('gives a copy back only to the user and the store it was kept for', () => {
    const session = signIn(1)
    session.makeStoreCurrent('S1')
    keepCopy({ name: 'orders', variant: () => '' }, ['first user, S1'], 5)
    expect(readKept({ name: 'orders', variant: () => '' })).toEqual({ value: ['first user, S1'], at: 5 })

    session.makeStoreCurrent('S2')
    expect(readKept({ name: 'orders', variant: () => '' })).toBeNull()

    // Back to S1 before the user changes, so the null below comes from the user and not from the
    // store.
    session.makeStoreCurrent('S1')
    signIn(2)
    expect(readKept({ name: 'orders', variant: () => '' })).toBeNull()
  })

  it('keeps nothing and shows nothing without a signed-in user, and sign-out removes every copy', () => {
    keepCopy({ name: 'orders' }, ['nobody'])
    expect(keptKeys()).toEqual([])
    const session = signIn(1)
    keepCopy({ name: 'orders' }, ['mine'])
    // This place names its own store through storeCode, and its different name gives it a second
    // storage key.
    keepCopy({ name: 'goods', storeCode: () => 'S9' }, { productList: [] })
    expect(keptKeys()).toHaveLength(2)
    session.logout()
    expect(keptKeys()).toEqual([])
    expect(readKept({ name: 'orders' })).toBeNull()
  })

  it('lands a reply where its request was made, though the store changed since', () => {
    const session = signIn(1)
    session.makeStoreCurrent('S1')
    // Pinning fixes the store at request time. The copy kept later goes to S1 although S2 is
    // current by then, so S2 reads null.
    const place = pinPlace({ name: 'dispatchNotes', variant: () => '0' })
    session.makeStoreCurrent('S2')
    keepCopy(place, ['S1 notes'])
    expect(readKept({ name: 'dispatchNotes', variant: () => '0' })).toBeNull()
    session.makeStoreCurrent('S1')
    expect(readKept({ name: 'dispatchNotes', variant: () => '0' })?.value).toEqual(['S1 notes'])
  })

  it('never throws when the phone is full: it keeps the latest copy alone, or nothing', () => {
    signIn(1)
    keepCopy({ name: 'order', variant: () => 'A' }, { id: 'A' }, 1)
    // Copy A is already stored by the real setItem. The spy throws once and then falls through to
    // the real one, so the first write of B fails and a second attempt succeeds.
    const setItem = vi.spyOn(localStorage, 'setItem')
    // Full for the shelf with both copies, room for one alone.
    setItem.mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => keepCopy({ name: 'order', variant: () => 'B' }, { id: 'B' }, 2)).not.toThrow()
    expect(readKept({ name: 'order', variant: () => 'B' })).toEqual({ value: { id: 'B' }, at: 2 })
    // From here every write throws, so the retry with C alone fails too and keepCopy has to
    // swallow it.
    setItem.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => keepCopy({ name: 'order', variant: () => 'C' }, { id: 'C' }, 3)).not.toThrow()
    // Restored so that later writes to localStorage work again.
    setItem.mockRestore()
    expect(readKept({ name: 'order', variant: () => 'C' })).toBeNull()
  })
})
