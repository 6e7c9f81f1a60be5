/**
 * The browser's full-screen picture viewer, drawn from the browser's own pieces: a dimmed fixed
 * layer (z-index 999) with the pictures side by side on a snapping horizontal scroll, a close
 * mark at the top right, a tap or Esc to close, and a two-finger pinch (1× to 4×) with a drag
 * while zoomed in. It looks and answers as uni's viewer does, without uni's movable views in the
 * first screen's code.
 */
const CLOSE_ICON =
  '<svg width="26" height="26" viewBox="0 0 32 32" aria-hidden="true"><path fill="#ffffff" d="M17.4 16l8.3-8.3-1.4-1.4-8.3 8.3-8.3-8.3-1.4 1.4 8.3 8.3-8.3 8.3 1.4 1.4 8.3-8.3 8.3 8.3 1.4-1.4z"/></svg>'
const MAX_SCALE = 4
/** A mouse press that travelled further than this is a drag, not a tap. */
const MAX_MOVE = 20

let close: (() => void) | null = null

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  Object.assign(el.style, css)
  return el
}

type Pinch = { scale: number; x: number; y: number }

/** Pinch and drag on one picture; answers whether the picture is zoomed in. */
function zoomable(img: HTMLImageElement): { zoomed(): boolean; reset(): void } {
  const at: Pinch = { scale: 1, x: 0, y: 0 }
  let start: { dist: number; scale: number } | null = null
  let last: { x: number; y: number } | null = null
  const draw = () => {
    img.style.transform = `translate(calc(-50% + ${at.x}px), calc(-50% + ${at.y}px)) scale(${at.scale})`
  }
  const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
  const host = img.parentElement as HTMLElement
  host.addEventListener('touchstart', (e) => {
    if (e.touches.length === 2) start = { dist: dist(e.touches) || 1, scale: at.scale }
    else if (at.scale > 1) last = { x: e.touches[0].clientX, y: e.touches[0].clientY }
  })
  host.addEventListener(
    'touchmove',
    (e) => {
      if (start && e.touches.length === 2) {
        at.scale = Math.min(MAX_SCALE, Math.max(1, (start.scale * dist(e.touches)) / start.dist))
        if (at.scale === 1) at.x = at.y = 0
      } else if (last && at.scale > 1) {
        const t = e.touches[0]
        at.x += t.clientX - last.x
        at.y += t.clientY - last.y
        last = { x: t.clientX, y: t.clientY }
      } else return
      // a zoomed picture moves itself instead of the row of pictures
      e.preventDefault()
      e.stopPropagation()
      draw()
    },
    { passive: false },
  )
  host.addEventListener('touchend', (e) => {
    if (e.touches.length < 2) start = null
    if (!e.touches.length) last = null
  })
  return {
    zoomed: () => at.scale > 1,
    reset() {
      at.scale = 1
      at.x = at.y = 0
      draw()
    },
  }
}

/** Opens the viewer on `urls` at `current`; a second call while it is open shows the new list. */
export function openImageViewer(urls: string[], current: number): void {
  close?.()
  const root = styled('div', {
    display: 'block',
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    zIndex: '999',
    background: 'rgba(0,0,0,0.8)',
    touchAction: 'pan-x',
  })
  const strip = styled('div', {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    overscrollBehavior: 'contain',
    scrollbarWidth: 'none',
  })
  strip.className = 'ov-viewer__strip'
  const slides = urls.map((src) => {
    const slide = styled('div', { position: 'relative', flex: '0 0 100%', height: '100%', overflow: 'hidden', scrollSnapAlign: 'start', scrollSnapStop: 'always' })
    const img = styled('img', {
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxHeight: '100%',
      maxWidth: '100%',
    })
    img.src = src
    img.draggable = false
    slide.appendChild(img)
    strip.appendChild(slide)
    return zoomable(img)
  })
  const shut = styled('div', {
    position: 'absolute',
    boxSizing: 'border-box',
    top: '0',
    right: '0',
    width: '60px',
    height: '44px',
    padding: '6px',
    lineHeight: '32px',
    fontSize: '26px',
    color: 'white',
    textAlign: 'center',
    cursor: 'pointer',
  })
  shut.innerHTML = CLOSE_ICON
  root.append(strip, shut)

  let down = { x: 0, y: 0 }
  let dragged = false
  root.addEventListener('mousedown', (e) => {
    dragged = false
    down = { x: e.clientX, y: e.clientY }
  })
  root.addEventListener('mouseup', (e) => {
    dragged = Math.abs(e.clientX - down.x) > MAX_MOVE || Math.abs(e.clientY - down.y) > MAX_MOVE
  })
  root.addEventListener('click', () => {
    if (!dragged) close?.()
  })
  // leaving a zoomed picture for the next one shows it whole again
  let shown = current
  strip.addEventListener('scroll', () => {
    const i = Math.round(strip.scrollLeft / (strip.clientWidth || 1))
    if (i !== shown) slides[shown]?.reset()
    shown = i
  })
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close?.()
  }
  document.addEventListener('keydown', onKey)
  const stop = () => {
    document.removeEventListener('keydown', onKey)
    root.remove()
    if (close === stop) close = null
  }
  close = stop
  document.body.appendChild(root)
  strip.scrollLeft = current * strip.clientWidth
}
