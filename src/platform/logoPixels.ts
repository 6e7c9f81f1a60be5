/**
 * Reads back the pixels of a bank logo as a card draws it: on a square surface of `side` px, a
 * white circle (radius half the side less one pixel) with the logo centred on it, `logo` px
 * square; answers the RGBA bytes of the logo's square, or null when the logo cannot be had.
 * The browser draws on a canvas of its own; the app build downloads the logo to a temporary file
 * and draws on the card's `<canvas canvas-id>` (`canvasId`, inside `owner`).
 */
export interface PixelSurface {
  canvasId: string
  /** The component instance that holds the canvas (the app build looks it up there). */
  owner: unknown
}

export function readLogoPixels(url: string, side: number, logo: number, surface?: PixelSurface): Promise<ArrayLike<number> | null> {
  const at = Math.round((side - logo) / 2)
  return new Promise((resolve) => {
    if (!url) return resolve(null)
    // #ifdef H5
    const img = new Image()
    // a logo of another host must allow reading back; one that does not stays without colours
    if (!url.startsWith(location.origin)) img.crossOrigin = 'anonymous'
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = side
        canvas.height = side
        const ctx = canvas.getContext('2d', { willReadFrequently: true })
        if (!ctx) return resolve(null)
        ctx.fillStyle = '#ffffff'
        ctx.beginPath()
        ctx.arc(side / 2, side / 2, side / 2 - 1, 0, Math.PI * 2)
        ctx.fill()
        ctx.drawImage(img, at, at, logo, logo)
        resolve(ctx.getImageData(at, at, logo, logo).data)
      } catch {
        resolve(null)
      }
    }
    img.onerror = () => resolve(null)
    img.src = url
    // #endif
    // #ifndef H5
    if (!surface) return resolve(null)
    uni.downloadFile({
      url,
      success: (res) => {
        if (res.statusCode !== 200) return resolve(null)
        const ctx = uni.createCanvasContext(surface.canvasId, surface.owner as never)
        ctx.setFillStyle('#ffffff')
        ctx.beginPath()
        ctx.arc(side / 2, side / 2, side / 2 - 1, 0, Math.PI * 2, false)
        ctx.fill()
        ctx.drawImage(res.tempFilePath, at, at, logo, logo)
        ctx.draw(false, () => {
          uni.canvasGetImageData(
            {
              canvasId: surface.canvasId,
              x: at,
              y: at,
              width: logo,
              height: logo,
              success: (img) => resolve(img.data),
              fail: () => resolve(null),
            },
            surface.owner as never,
          )
        })
      },
      fail: () => resolve(null),
    })
    // #endif
  })
}
