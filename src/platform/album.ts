/** Saving a downloaded picture: the photo album on the app build, a file download in the browser. */
export function saveToAlbum(tempFilePath: string, sourceUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    uni.saveImageToPhotosAlbum({ filePath: tempFilePath, success: () => resolve(), fail: reject })
    // #endif
    // #ifdef H5
    try {
      const a = document.createElement('a')
      a.href = tempFilePath
      a.download = decodeURIComponent(sourceUrl.split(/[?#]/)[0].split('/').pop() || 'image') || 'image.jpg'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      resolve()
    } catch (err) {
      reject(err)
    }
    // #endif
  })
}

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

/** Lets the user pick one picture; its local path, or null when the pick was cancelled. */
export function pickImage(sourceType: ImageSource[], sizeType: ImageSize[]): Promise<string | null> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sourceType,
      sizeType,
      success: (res) => {
        const paths = res.tempFilePaths as string[] | string
        resolve((Array.isArray(paths) ? paths[0] : paths) || null)
      },
      fail: () => resolve(null),
    })
  })
}

/** Picks up to `count` pictures from the album or the camera; cancelling gives none. */
export function pickImages(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    if (count <= 0) {
      resolve([])
      return
    }
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => resolve((Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]).slice(0, count)),
      fail: () => resolve([]),
    })
  })
}
