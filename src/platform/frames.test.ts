/*
 * Drives `afterNextPaint` by hand: timers are fake and the stubbed `requestAnimationFrame` only
 * collects callbacks, so each test decides when a frame comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './frames'

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[]

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs the work in a task after the next frame, once', () => {
    const run = vi.fn()
    afterNextPaint(run)
    // Stays below the 100 ms fallback, so neither path may have run yet.
    vi.advanceTimersByTime(50)
    expect(run).not.toHaveBeenCalled()
    for (const frame of frames.splice(0)) frame(0)
    expect(run).not.toHaveBeenCalled()
    // Fires the zero-delay timeout that the frame queued.
    vi.advanceTimersByTime(0)
    expect(run).toHaveBeenCalledTimes(1)
    // Passes the fallback's due time; its call must find the work done.
    vi.advanceTimersByTime(200)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs the work after a short wait on a page that draws no frames, and not again when a frame comes', () => {
    const run = vi.fn()
    afterNextPaint(run)
    vi.advanceTimersByTime(99)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    // This late frame still queues its timeout, which must do nothing.
    for (const frame of frames.splice(0)) frame(0)
    vi.advanceTimersByTime(10)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
