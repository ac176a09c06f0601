/*
 * Checks the pure rules behind the uploader with tables of input and result: which files count as
 * pictures, what size and format they are sent in, how large they may be and what a redrawn one is
 * called. No component, browser decoding or mock takes part, so a failing row points straight at
 * one function in `picturePlan`.
 */
import { describe, expect, it } from 'vitest'
import { maxUploadBytes, megabytesText, pictureType, planPicture, scaledSize, sentFileName } from './picturePlan'

// A type that is present decides alone, so a PDF named `a.jpg` is refused. The name counts only
// when the type is empty, and then needs a dot: plain `jpg` has no extension.
describe('which files are pictures we take', () => {
  it.each([
    [{ type: 'image/jpeg', name: 'a.jpg' }, 'image/jpeg'],
    [{ type: 'image/JPG', name: 'a' }, 'image/jpeg'],
    [{ type: 'image/png', name: 'a.png' }, 'image/png'],
    [{ type: 'image/webp', name: 'a.webp' }, 'image/webp'],
    [{ type: 'image/heif', name: 'IMG_1.HEIC' }, 'image/heic'],
    [{ type: '', name: 'IMG_1.HEIC' }, 'image/heic'],
    [{ type: '', name: 'photo.JPEG' }, 'image/jpeg'],
    [{ type: 'image/gif', name: 'a.gif' }, null],
    [{ type: 'image/svg+xml', name: 'a.svg' }, null],
    [{ type: 'application/pdf', name: 'a.jpg' }, null],
    [{ type: '', name: 'notes.txt' }, null],
    [{ type: '', name: 'jpg' }, null],
  ])('%j is %s', (file, type) => {
    expect(pictureType(file)).toBe(type)
  })
})

// A long side of exactly 1600 is left alone. 1601 by 1200 gives 1200 × 1600 / 1601 = 1199.3, hence
// 1199. For 20000 by 3 the short side would round from 0.24 to 0, so it is held at 1.
describe('scaling down before the upload', () => {
  it.each([
    [{ width: 1600, height: 1200 }, null],
    [{ width: 1200, height: 1600 }, null],
    [{ width: 800, height: 600 }, null],
    [{ width: 1601, height: 1200 }, { width: 1600, height: 1199 }],
    [{ width: 4032, height: 3024 }, { width: 1600, height: 1200 }],
    [{ width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
    [{ width: 4000, height: 4000 }, { width: 1600, height: 1600 }],
    [{ width: 20000, height: 3 }, { width: 1600, height: 1 }],
  ])('%j becomes %j', (size, scaled) => {
    expect(scaledSize(size)).toEqual(scaled)
  })

  // HEIC is redrawn even at 640 by 480, where the size stays the same. `as const` keeps the types
  // as literals, which `planPicture` requires.
  it.each([
    ['image/jpeg', { width: 1000, height: 800 }, { redraw: false, size: { width: 1000, height: 800 }, type: 'image/jpeg' }],
    ['image/jpeg', { width: 4000, height: 3000 }, { redraw: true, size: { width: 1600, height: 1200 }, type: 'image/jpeg' }],
    ['image/png', { width: 3200, height: 1600 }, { redraw: true, size: { width: 1600, height: 800 }, type: 'image/png' }],
    ['image/webp', { width: 640, height: 480 }, { redraw: false, size: { width: 640, height: 480 }, type: 'image/webp' }],
    ['image/heic', { width: 640, height: 480 }, { redraw: true, size: { width: 640, height: 480 }, type: 'image/jpeg' }],
    ['image/heic', { width: 4032, height: 3024 }, { redraw: true, size: { width: 1600, height: 1200 }, type: 'image/jpeg' }],
  ] as const)('a %s of %j is sent as %j', (type, size, plan) => {
    expect(planPicture(type, size)).toEqual(plan)
  })
})

// Text and fractions are accepted; anything blank, not a number, zero or negative gives the
// default of 10.
describe('the upload limit', () => {
  it.each([
    [undefined, 10],
    [10, 10],
    ['5', 5],
    [2.5, 2.5],
    ['', 10],
    ['many', 10],
    [0, 10],
    [-3, 10],
  ])('a setting of %j allows %s MB', (setting, mb) => {
    expect(maxUploadBytes(setting)).toBe(mb * 1024 * 1024)
  })

  // `toFixed(1)` yields `10.0`, and turning it back into a number drops the needless zero.
  it('is read as megabytes in its toast', () => {
    expect([megabytesText(10 * 1024 * 1024), megabytesText(2.5 * 1024 * 1024)]).toEqual(['10MB', '2.5MB'])
  })
})

// Only the last extension is replaced, so `a.b` survives. Nothing is left of `.jpg` without its
// extension, and `picture` takes its place.
describe('the name of a redrawn picture', () => {
  it.each([
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['shot.png', 'image/png', 'shot.png'],
    ['a.b.webp', 'image/webp', 'a.b.webp'],
    ['.jpg', 'image/jpeg', 'picture.jpg'],
  ] as const)('%s sent as %s is named %s', (name, type, sent) => {
    expect(sentFileName(name, type)).toBe(sent)
  })
})
