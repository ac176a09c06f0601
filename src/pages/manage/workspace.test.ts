/*
 * Checks the plain functions behind the workspace screen without mounting anything: the summary
 * boxes, the action for a tap on the grid, and the banner addresses. Inputs go straight in and the
 * returned values are compared. The grid cases look entries up in the real list, so they also pin
 * which entries have a path.
 */
import { describe, expect, it } from 'vitest'
import { bannerUrls, gridAction, gridList, summaryBoxes } from './workspace'

const store = (openStatus: string, openDate = '2024-05-18') => ({ storeId: 1, storeCode: 'S1', storeName: '一号店', openStatus, openDate })

describe('summary boxes', () => {
  // The last two cases show that position decides: a closed store behind an open one changes
  // nothing, and an open store behind a closed one still gives 0.
  it.each([
    ['no reply data', undefined, '无门店信息', 0],
    ['null data', null, '无门店信息', 0],
    ['an empty list', [], '无门店信息', 0],
    ['data that is not a list', { openStatus: 'S' }, '无门店信息', 0],
    ['a first store not yet accepted', [store('N')], '待验收', 0],
    ['a first store with no status', [{ storeCode: 'S1' }], '待验收', 0],
    ['an open first store', [store('S')], '2024-05-18', 100],
    ['an open first store and a closed second', [store('S'), store('N')], '2024-05-18', 100],
    ['a closed first store and an open second', [store('N'), store('S', '2023-01-01')], '待验收', 0],
  ])('%s', (_case, storeInfo, openDate, progress) => {
    expect(summaryBoxes(storeInfo)).toEqual({ openDate, progress })
  })

  // The date is passed through as text, neither parsed nor reformatted.
  it('shows the opening date as the server sent it', () => {
    expect(summaryBoxes([store('S', '2024年5月18日')]).openDate).toBe('2024年5月18日')
  })
})

describe('grid tap', () => {
  // The assertion holds only while the name is in the list; a renamed entry would give undefined
  // and make gridAction throw.
  const byName = (name: string) => gridList.find((entry) => entry.name === name)!

  it('switches to the catalogue tab for 采购订货', () => {
    expect(gridAction(byName('采购订货'))).toEqual({ kind: 'switchTab', path: '/pages/commodity/commodity' })
  })

  it.each([
    ['合同管理', '/pages/manage/contract/contract'],
    ['实习派遣', '/pages/manage/study/dispatch'],
    ['数据中心', '/pages/manage/data/index'],
    ['权益金', '/pages/manage/fund/index'],
    ['运费', '/pages/manage/freight/index'],
    ['房租', '/pages/manage/rent/index'],
  ])('navigates to the screen of %s', (name, path) => {
    expect(gridAction(byName(name))).toEqual({ kind: 'navigate', path })
  })

  // These entries have no path, which is what leads to the toast.
  it.each(['运营巡检', '学习培训', '员工管理', '我要吐槽', '闭店申请'])('answers 建设中 for %s', (name) => {
    expect(gridAction(byName(name))).toEqual({ kind: 'toast', title: '建设中' })
  })

  it('tries the tab switch before the path', () => {
    // The entry has both a path and the tab type. If the path were tested first, it would come out
    // as a plain navigation.
    expect(gridAction({ icon: '', name: 'x', path: '/pages/commodity/cart', type: 'tab' }).kind).toBe('switchTab')
  })

  it('keeps the display order, four to a row', () => {
    expect(gridList.map((entry) => entry.name)).toEqual([
      '采购订货', '合同管理', '实习派遣', '运营巡检',
      '学习培训', '数据中心', '员工管理', '我要吐槽',
      '权益金', '运费', '房租', '闭店申请',
    ])
  })
})

describe('banners', () => {
  it('uses the resource host when one is set', () => {
    // The host is given with a trailing slash, and the results must not have a double one.
    expect(bannerUrls('https://res.example.test/')).toEqual([
      'https://res.example.test/vbkApi/profile/banner/banner1.jpg',
      'https://res.example.test/vbkApi/profile/banner/banner2.jpg',
      'https://res.example.test/vbkApi/profile/banner/banner3.jpg',
    ])
  })

  it("reads them from the page's own origin when no host is set", () => {
    expect(bannerUrls('')[0]).toBe('/vbkApi/profile/banner/banner1.jpg')
  })
})
