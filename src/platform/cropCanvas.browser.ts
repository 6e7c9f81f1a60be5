/**
 * The avatar cropper's drawing surface on the browser build: the few calls of uni's canvas
 * context it makes (translate, rotate, drawImage, save/restore, draw) are kept as steps and
 * played on a canvas of the browser's own when the picture is exported, so uni's canvas code
 * stays out of the first screen's bytes. The export answers as uni's does on the browser: a
 * `data:` URL of `destWidth` × `destHeight` pixels, JPEG on white or PNG.
 */
type Step = (ctx: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void

interface Surface {
  steps: Step[]
  pictures: Map<string, HTMLImageElement>
  /** A picture that would not load: the export fails rather than hand back a blank square. */
  broken: boolean
}

const surfaces = new Map<string, Surface>()

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture of another host must allow reading back, or the export fails as uni's does
    if (!/^(blob:|data:)/.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`cannot load ${src}`))
    img.src = src
  })
}

export interface CropContext {
  translate(x: number, y: number): void
  rotate(angle: number): void
  save(): void
  restore(): void
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  /** Makes the steps so far the surface's drawing (`reset` starts it afresh), then calls `done`. */
  draw(reset?: boolean, done?: () => void): void
}

export function createCanvasContext(canvasId: string, _owner?: unknown): CropContext {
  let pending: Step[] = []
  const sources = new Set<string>()
  return {
    translate: (x, y) => void pending.push((c) => c.translate(x, y)),
    rotate: (a) => void pending.push((c) => c.rotate(a)),
    save: () => void pending.push((c) => c.save()),
    restore: () => void pending.push((c) => c.restore()),
    drawImage(src, x, y, w, h) {
      sources.add(src)
      pending.push((c, pictures) => {
        const img = pictures.get(src)
        if (img) c.drawImage(img, x, y, w, h)
      })
    },
    draw(reset = false, done) {
      const steps = pending
      const wanted = [...sources]
      pending = []
      sources.clear()
      const before = reset ? undefined : surfaces.get(canvasId)
      const surface: Surface = {
        steps: [...(before?.steps ?? []), ...steps],
        pictures: new Map(before?.pictures),
        broken: before?.broken ?? false,
      }
      surfaces.set(canvasId, surface)
      void Promise.allSettled(
        wanted.map((src) =>
          loadPicture(src).then(
            (img) => void surface.pictures.set(src, img),
            () => {
              surface.broken = true
            },
          ),
        ),
      ).then(() => done?.())
    },
  }
}

export interface TempFileOptions {
  canvasId: string
  x?: number
  y?: number
  width: number
  height: number
  destWidth?: number
  destHeight?: number
  fileType?: string
  quality?: number
  success?: (res: { tempFilePath: string; errMsg: string }) => void
  fail?: (res: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

export function canvasToTempFilePath(opts: TempFileOptions, _owner?: unknown): void {
  const end = (res: { tempFilePath: string; errMsg: string } | { errMsg: string }) => {
    if ('tempFilePath' in res) opts.success?.(res)
    else opts.fail?.(res)
    opts.complete?.(res)
  }
  // settled on a later turn, as uni's is
  queueMicrotask(() => {
    const surface = surfaces.get(opts.canvasId)
    const x = opts.x ?? 0
    const y = opts.y ?? 0
    const width = Math.round(opts.destWidth ?? opts.width)
    const height = Math.round(opts.destHeight ?? opts.height)
    const jpeg = /^jpe?g$/i.test(opts.fileType ?? '')
    const quality = opts.quality && opts.quality > 0 && opts.quality < 1 ? opts.quality : 1
    if (!surface || !surface.steps.length || width <= 0 || height <= 0) return end({ errMsg: 'canvasToTempFilePath:fail nothing drawn' })
    if (surface.broken) return end({ errMsg: 'canvasToTempFilePath:fail a picture did not load' })
    try {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) return end({ errMsg: 'canvasToTempFilePath:fail no 2d context' })
      if (jpeg) {
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, width, height)
      }
      ctx.scale(width / opts.width, height / opts.height)
      if (x || y) ctx.translate(-x, -y)
      for (const step of surface.steps) step(ctx, surface.pictures)
      const tempFilePath = canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', quality)
      end({ tempFilePath, errMsg: 'canvasToTempFilePath:ok' })
    } catch (e) {
      end({ errMsg: `canvasToTempFilePath:fail ${String(e)}` })
    }
  })
}
