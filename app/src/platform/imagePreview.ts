/**
 * The full-screen picture viewer of the web build. uni's own viewer brings a zoom view into the
 * framework, and so into every first load; this one is fetched when a picture is first opened.
 * It takes the options of `uni.previewImage`.
 */
export interface ImagePreviewOptions {
  urls: string[]
  /** The picture shown first: its URL, or its index. */
  current?: string | number
  indicator?: 'default' | 'number' | 'none'
  loop?: boolean
}

/** Travel in px beyond which a touch is a swipe or a drag, not a tap. */
const TAP_SLOP = 10
/** Share of the screen width a swipe must cover to change the picture. */
const SWIPE_SHARE = 0.2
/** Time in ms within which a second tap zooms instead of closing. */
const DOUBLE_TAP_MS = 300
const MAX_SCALE = 4
const ZOOM_SCALE = 2.5
const HISTORY_MARK = 'zorviImagePreview'

/** The first picture's index, read as uni reads it: an unknown URL or index shows the first. */
export function startIndex(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number') return current > 0 && current < urls.length ? current : 0
  return Math.max(0, urls.indexOf(current ?? ''))
}

let closeOpen: (() => void) | undefined

/** Opens the viewer over the page, replacing one already open; answers a function closing it. */
export function previewImages(options: ImagePreviewOptions): () => void {
  closeOpen?.()
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (urls.length === 0) return () => undefined
  const loop = options.loop ?? true
  const indicator = urls.length > 1 ? (options.indicator ?? 'default') : 'none'
  let index = startIndex(urls, options.current)

  const root = element('div', 'position:fixed;inset:0;z-index:999;overflow:hidden;')
  root.style.background = 'rgba(0,0,0,0.9)'
  root.style.touchAction = 'none'
  root.setAttribute('role', 'dialog')
  root.className = 'image-preview'
  const track = element('div', 'display:flex;height:100%;will-change:transform;')
  const pictures = urls.map((url) => {
    const slide = element('div', 'flex:0 0 100%;height:100%;overflow:hidden;')
    const picture = element('img', 'width:100%;height:100%;object-fit:contain;')
    picture.src = url
    picture.draggable = false
    picture.className = 'image-preview__picture'
    slide.append(picture)
    track.append(slide)
    return picture
  })
  root.append(track)
  const mark = element(
    'div',
    'position:absolute;left:0;right:0;bottom:32px;display:flex;justify-content:center;gap:8px;',
  )
  mark.className = 'image-preview__indicator'
  mark.style.color = '#fff'
  if (indicator !== 'none') root.append(mark)

  /** The zoom of the picture shown and its offset in px. */
  let scale = 1
  let panX = 0
  let panY = 0

  function zoom(next: number, x = 0, y = 0) {
    scale = Math.min(MAX_SCALE, Math.max(1, next))
    panX = scale === 1 ? 0 : x
    panY = scale === 1 ? 0 : y
    pictures[index]!.style.transform = `translate(${panX}px, ${panY}px) scale(${scale})`
  }

  function show(next: number, animate = true) {
    const last = urls.length - 1
    if (next < 0 || next > last) next = loop ? (next + urls.length) % urls.length : index
    if (next !== index) zoom(1)
    index = next
    track.style.transition = animate ? 'transform 0.25s ease-out' : 'none'
    track.style.transform = `translateX(${-index * 100}%)`
    if (indicator === 'number') mark.textContent = `${index + 1}/${urls.length}`
    if (indicator === 'default')
      mark.replaceChildren(
        ...urls.map((_, dot) => {
          const shade = dot === index ? '#fff' : 'rgba(255,255,255,0.4)'
          const cell = element('span', 'width:6px;height:6px;border-radius:50%;')
          cell.style.background = shade
          if (dot === index) cell.className = 'image-preview__dot--current'
          return cell
        }),
      )
  }

  // The pointers down, by id, with where each went down and is now.
  const pointers = new Map<number, { x: number; y: number; startX: number; startY: number }>()
  let pinchStart: { distance: number; scale: number } | undefined
  let dragStart = { panX: 0, panY: 0 }
  let moved = false
  let lastTap = 0
  let tapTimer: ReturnType<typeof setTimeout> | undefined

  const spread = () => {
    const [a, b] = [...pointers.values()]
    return Math.hypot(a!.x - b!.x, a!.y - b!.y)
  }

  function down(event: PointerEvent) {
    pointers.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
      startX: event.clientX,
      startY: event.clientY,
    })
    if (pointers.size === 1) {
      moved = false
      dragStart = { panX, panY }
    }
    if (pointers.size === 2) pinchStart = { distance: spread() || 1, scale }
  }

  function move(event: PointerEvent) {
    const pointer = pointers.get(event.pointerId)
    if (!pointer) return
    pointer.x = event.clientX
    pointer.y = event.clientY
    const dx = pointer.x - pointer.startX
    const dy = pointer.y - pointer.startY
    if (Math.hypot(dx, dy) > TAP_SLOP) moved = true
    if (pinchStart && pointers.size === 2) zoom((pinchStart.scale * spread()) / pinchStart.distance)
    else if (scale > 1) zoom(scale, dragStart.panX + dx, dragStart.panY + dy)
    else {
      track.style.transition = 'none'
      track.style.transform = `translateX(calc(${-index * 100}% + ${dx}px))`
    }
  }

  function up(event: PointerEvent) {
    const pointer = pointers.get(event.pointerId)
    if (!pointer) return
    pointers.delete(event.pointerId)
    if (pinchStart) {
      if (pointers.size === 0) pinchStart = undefined
      return
    }
    const dx = pointer.x - pointer.startX
    if (moved) {
      if (scale === 1) {
        const far = Math.abs(dx) > (root.clientWidth || window.innerWidth) * SWIPE_SHARE
        show(far ? index - Math.sign(dx) : index)
      }
      return
    }
    tapped(event.timeStamp)
  }

  /** One tap closes, a second one soon after zooms in or back out. */
  function tapped(at: number) {
    clearTimeout(tapTimer)
    if (at - lastTap < DOUBLE_TAP_MS) {
      lastTap = 0
      zoom(scale > 1 ? 1 : ZOOM_SCALE)
      return
    }
    lastTap = at
    tapTimer = setTimeout(close, DOUBLE_TAP_MS)
  }

  function key(event: KeyboardEvent) {
    if (event.key === 'ArrowLeft') show(index - 1)
    else if (event.key === 'ArrowRight') show(index + 1)
    else if (event.key === 'Escape') close()
  }

  // The phone's back button closes the viewer, not the page beneath it.
  let inHistory = true
  const back = () => {
    inHistory = false
    close()
  }

  root.addEventListener('pointerdown', down)
  root.addEventListener('pointermove', move)
  root.addEventListener('pointerup', up)
  root.addEventListener('pointercancel', up)
  window.addEventListener('keydown', key)
  window.addEventListener('popstate', back)
  history.pushState({ ...history.state, [HISTORY_MARK]: true }, '')
  document.body.append(root)
  show(index, false)

  function close() {
    if (closeOpen !== close) return
    closeOpen = undefined
    clearTimeout(tapTimer)
    window.removeEventListener('keydown', key)
    window.removeEventListener('popstate', back)
    root.remove()
    if (inHistory && history.state?.[HISTORY_MARK]) history.back()
  }
  closeOpen = close
  return close
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string) {
  const node = document.createElement(tag)
  node.style.cssText = css
  return node
}
