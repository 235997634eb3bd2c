/*
 * Checks a picture viewer laid over the page, through the elements it adds to document.body and
 * the events it reacts to. open starts it and returns its close function; key, swipe and tap act
 * as the user would, and shown reads the current picture back from the track's transform. The
 * viewer also puts an entry in the browser history while it is open, so the way it was closed
 * decides whether that entry still has to be taken off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { previewImages, startIndex, type ImagePreviewOptions } from '@/platform/imagePreview'

const urls = ['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/c.png']

const viewer = () => document.querySelector<HTMLElement>('.image-preview')
/**
 * The viewer's first child is the strip that slides. Each picture takes 100 percent of it, so
 * translateX(-200%) means index 2.
 */
const track = () => viewer()!.firstElementChild as HTMLElement
const indicator = () => document.querySelector<HTMLElement>('.image-preview__indicator')
/** The index of the picture the track shows. */
const shown = () =>
  Math.abs(Number(/translateX\((-?\d+)%\)/.exec(track().style.transform)![1]) / 100)

/**
 * The options are spread last, so a case can replace the three default pictures with its own list.
 */
function open(options: Partial<ImagePreviewOptions> = {}) {
  return previewImages({ urls, ...options })
}

function key(name: string) {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: name }))
}

/**
 * An event's timeStamp is read-only, so a property defined on the event itself hides it. This lets
 * a case fix the time between two taps.
 */
function pointer(type: string, x: number, id = 1, timeStamp?: number) {
  const event = new PointerEvent(type, { pointerId: id, clientX: x, clientY: 100, bubbles: true })
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp })
  viewer()!.dispatchEvent(event)
}

/**
 * A positive distance drags to the right, towards the previous picture, and a negative one towards
 * the next.
 */
function swipe(dx: number) {
  pointer('pointerdown', 200)
  pointer('pointermove', 200 + dx)
  pointer('pointerup', 200 + dx)
}

function tap(at: number) {
  pointer('pointerdown', 50, 1, at)
  pointer('pointerup', 50, 1, at)
}

// Escape closes a viewer that a failed case left open, which would otherwise be found by the next
// case's queries.
afterEach(() => {
  key('Escape')
  vi.useRealTimers()
})

describe('the first picture', () => {
  // Indexes count from 0, so with three pictures index 3 is already past the end. It falls back to
  // the first picture and is not clamped to the last.
  it.each([
    ['its URL', urls[2], 2],
    ['an unknown URL', 'https://cdn.test/x.png', 0],
    ['its index', 1, 1],
    ['index 0', 0, 0],
    ['an index past the end', 3, 0],
    ['a negative index', -1, 0],
    ['nothing', undefined, 0],
  ])('given %s is %s', (_, current, index) => {
    expect(startIndex(urls, current)).toBe(index)
    // The same choice is checked in the opened viewer, so startIndex and the picture really shown
    // cannot drift apart.
    const close = open({ current })
    expect(shown()).toBe(index)
    close()
  })
})

describe('the viewer', () => {
  it('shows every picture over the page', () => {
    const close = open()
    const pictures = Array.from(viewer()!.querySelectorAll('img')).map((picture) => picture.src)
    expect(pictures).toEqual(urls)
    expect(viewer()!.parentElement).toBe(document.body)
    close()
  })

  it('opens nothing for a list without pictures', () => {
    // The returned function is called at once: a caller gets a working close even when nothing was
    // opened. A list holding only a blank address counts as having no pictures.
    open({ urls: [] })()
    open({ urls: [''] })()
    expect(viewer()).toBeNull()
  })

  it('replaces a viewer already open', () => {
    open()
    // The first viewer is not closed by the case, so opening the second has to remove it. Closing
    // the second must then not bring the first back.
    const close = open({ urls: [urls[0]!] })
    expect(document.querySelectorAll('.image-preview')).toHaveLength(1)
    close()
    expect(viewer()).toBeNull()
  })
})

describe('the indicator', () => {
  it('counts the pictures by number', () => {
    const close = open({ indicator: 'number', current: urls[1] })
    // The number shown counts from 1: the second address has index 1 and reads as 2/3.
    expect(indicator()!.textContent).toBe('2/3')
    key('ArrowRight')
    expect(indicator()!.textContent).toBe('3/3')
    close()
  })

  it('marks the picture shown among dots by default', () => {
    const close = open({ current: 2 })
    const dots = Array.from(indicator()!.children)
    expect(dots).toHaveLength(3)
    expect(dots.map((dot) => dot.className === 'image-preview__dot--current')).toEqual([
      false,
      false,
      true,
    ])
    close()
  })

  it.each([
    ['asked for none', { indicator: 'none' as const }],
    ['only one picture', { urls: [urls[0]!], indicator: 'number' as const }],
  ])('is left out with %s', (_, options) => {
    const close = open(options)
    expect(indicator()).toBeNull()
    close()
  })
})

describe('moving between pictures', () => {
  it('follows the arrow keys and swipes', () => {
    const close = open({ current: 1 })
    key('ArrowRight')
    expect(shown()).toBe(2)
    // Half the window width is far enough to turn the picture: to the right from 2 back to 1, then
    // to the left from 1 to 2.
    swipe(window.innerWidth / 2)
    expect(shown()).toBe(1)
    swipe(-window.innerWidth / 2)
    expect(shown()).toBe(2)
    // A short drag springs back.
    swipe(-30)
    expect(shown()).toBe(2)
    close()
  })

  // With loop the ends join, so right from 2 gives 0 and left from 0 gives 2. Without it the same
  // keys leave the picture where it is.
  it.each([
    [true, 'ArrowRight', 2, 0],
    [true, 'ArrowLeft', 0, 2],
    [false, 'ArrowRight', 2, 2],
    [false, 'ArrowLeft', 0, 0],
  ])('with loop %s, %s from %i shows %i', (loop, name, from, to) => {
    const close = open({ loop, current: from })
    key(name)
    expect(shown()).toBe(to)
    close()
  })
})

describe('closing', () => {
  it('takes a tap, the Escape key or the back button', () => {
    vi.useFakeTimers()
    open()
    tap(1000)
    // A single tap does not close at once, because it might be the first half of a double tap. The
    // viewer goes only after a wait that ends within 400 ms.
    expect(viewer()).not.toBeNull()
    vi.advanceTimersByTime(400)
    expect(viewer()).toBeNull()

    open()
    key('Escape')
    expect(viewer()).toBeNull()

    open()
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(viewer()).toBeNull()
  })

  it('zooms on a double tap instead of closing', () => {
    vi.useFakeTimers()
    const close = open()
    tap(1000)
    // The taps are 100 ms apart and count as a double tap. Advancing by 400 ms then shows that the
    // close pending from the first tap was dropped.
    tap(1100)
    vi.advanceTimersByTime(400)
    expect(viewer()).not.toBeNull()
    expect(viewer()!.querySelector('img')!.style.transform).toContain('scale(2.5)')
    close()
  })

  it('leaves no listener and no history entry behind', () => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    // history.back is replaced by an empty function, so closing is counted without really moving
    // through the test document's history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    const close = open()
    expect(history.state).toMatchObject({ zorviImagePreview: true })
    close()
    expect(back).toHaveBeenCalledTimes(1)
    // Comparing the full argument lists also compares the handlers and options. A listener is
    // removed only when it is given the same function it was added with.
    expect(removed.mock.calls).toEqual(added.mock.calls)
    // Keys and back presses after closing reach nothing.
    key('ArrowRight')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(viewer()).toBeNull()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back again when the back button closed it', () => {
    const back = vi.spyOn(history, 'back')
    open()
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // The back button has already used up the viewer's history entry, so one more step back would
    // leave the page underneath.
    expect(back).not.toHaveBeenCalled()
  })
})
