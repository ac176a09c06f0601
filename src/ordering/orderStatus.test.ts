/*
 * Checks the texts, tab filters and tag tones derived from order and form states. Raw values first
 * become numbers or NaN, the number selects a text, and the text in turn selects the tone. NaN
 * fails every comparison and has no entry in the lookup tables, which is how unusable values end
 * up as empty text.
 */
import { describe, expect, it } from 'vitest'
import {
  canOrderAgain,
  distributionCategoryText,
  formDetailStatusText,
  formListStatusText,
  orderDetailStatusText,
  orderListStatusText,
  ORDER_TABS,
  stateTag,
} from './orderStatus'

describe('order list state', () => {
  // `Number(null)` and `Number('')` are both 0, so without the check in `stateNumber` a missing
  // state would read as 待发货.
  it.each([
    [0, '待发货'],
    ['0', '待发货'],
    [1, '待收货'],
    [2, '已完成'],
    [3, '已完成'],
    [7, '已完成'],
    ['2', '已完成'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [-1, ''],
    ['x', ''],
  ])('status %j reads %j', (status, text) => {
    expect(orderListStatusText(status)).toBe(text)
  })
})

describe('order detail state', () => {
  // Payment matters only while the status is 0; from 1 upwards the status decides alone. A missing
  // `paid` is not taken as unpaid.
  it.each([
    [0, 0, '待报货'],
    ['0', '0', '待报货'],
    [1, 0, ''],
    [undefined, 0, ''],
    [0, 1, '待收货'],
    [1, 1, '待收货'],
    [1, 2, '已完成'],
    [0, '5', '已完成'],
    [0, undefined, ''],
  ])('paid %j, status %j reads %j', (paid, status, text) => {
    expect(orderDetailStatusText(paid, status)).toBe(text)
  })

  it.each([
    [0, true],
    ['3', true],
    [-1, false],
    [undefined, false],
    ['', false],
  ])('order again offered for status %j: %j', (status, offered) => {
    expect(canOrderAgain(status)).toBe(offered)
  })
})

describe('stock-order form state', () => {
  // The list folds states 1 to 3 into one text, while the detail tells them apart.
  it.each([
    [0, '待报货', '待收货'],
    ['0', '待报货', '待收货'],
    [1, '已报货', '已报货'],
    [2, '已报货', '已发货'],
    ['3', '已报货', '已收货'],
    [4, '', ''],
    [undefined, '', ''],
  ])('status %j reads %j on the list and %j on the detail', (status, list, detail) => {
    expect(formListStatusText(status)).toBe(list)
    expect(formDetailStatusText(status)).toBe(detail)
  })

  it.each([
    ['10', '冻货'],
    ['20', '干货'],
    ['80', '办公用品'],
    ['30', ''],
    [undefined, ''],
    [10, '冻货'],
  ])('category %j reads %j', (code, text) => {
    expect(distributionCategoryText(code)).toBe(text)
  })
})

describe('order list tabs', () => {
  it('ask for all orders with the empty text and for the others by number', () => {
    expect(ORDER_TABS.map((tab) => [tab.title, tab.status])).toEqual([
      ['全部', ''],
      ['待发货', 0],
      ['待收货', 1],
      ['已完成', 2],
    ])
  })
})

describe('state tags', () => {
  // Tones hang on the text, not the number: status 0 is 待报货 on the forms list, hence warning, but
  // 待收货 on the form detail, hence primary.
  it.each([
    ['the order list', [0, 1, 2].map((status) => orderListStatusText(status)), ['warning', 'primary', 'success']],
    ['the order detail', [[0, 0], [1, 1], [1, 2]].map(([paid, status]) => orderDetailStatusText(paid, status)), ['warning', 'primary', 'success']],
    ['the forms list', [0, 1].map((status) => formListStatusText(status)), ['warning', 'primary']],
    ['the form detail', [0, 1, 2, 3].map((status) => formDetailStatusText(status)), ['primary', 'primary', 'primary', 'success']],
  ])('%s tags its states by what they mean', (_, texts, tones) => {
    expect(texts.map((text) => stateTag(text).tone)).toEqual(tones)
  })

  it('draws no tag for a state without a text', () => {
    // `stateTag` still returns a tone for an empty text, so a caller must look at the text to
    // decide whether to draw.
    expect(stateTag(orderDetailStatusText(1, 0)).text).toBe('')
  })
})
