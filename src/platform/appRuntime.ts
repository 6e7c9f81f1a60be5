/**
 * The installed app itself: its version name, its cache, installing an update, opening an
 * address with the system. The browser build has no cache or installer of its own.
 */
import manifest from '@/manifest.json'

// #ifdef APP-PLUS
/** The runtime's cache API (missing from the bundled typings). */
interface PlusCache {
  calculate(done: (bytes: number) => void): void
  clear(done: () => void): void
}
const runtimeCache = (): PlusCache => (plus as unknown as { cache: PlusCache }).cache
// #endif

/** The installed version name ("1.2.16"). */
export function installedVersion(): Promise<string> {
  return new Promise((resolve) => {
    // #ifdef APP-PLUS
    plus.runtime.getProperty(plus.runtime.appid ?? '', (info) => resolve(info.version ?? manifest.versionName))
    // #endif
    // #ifndef APP-PLUS
    resolve(manifest.versionName)
    // #endif
  })
}

/** Bytes the app's cache holds (0 in the browser, whose cache is not the app's to count). */
export function cacheSize(): Promise<number> {
  return new Promise((resolve) => {
    // #ifdef APP-PLUS
    runtimeCache().calculate((size) => resolve(Number(size) || 0))
    // #endif
    // #ifndef APP-PLUS
    resolve(0)
    // #endif
  })
}

/**
 * Clears the cache. On Android every entry of the cache directory is deleted, and `cleared`
 * runs after each directory; elsewhere the runtime clears its cache and `cleared` runs once.
 * An entry that cannot be resolved or deleted is skipped.
 */
export function clearCache(cleared: () => void): void {
  // #ifdef APP-PLUS
  if (plus.os.name === 'Android') {
    const main = plus.android.runtimeMainActivity()
    const dir = plus.android.invoke(main, 'getCacheDir')
    const files = plus.android.invoke(dir, 'listFiles') as unknown[] | null
    for (const f of files ?? []) {
      plus.io.resolveLocalFileSystemURL(
        String(f),
        (entry) => {
          if (entry.isDirectory) (entry as PlusIoDirectoryEntry).removeRecursively(() => cleared(), () => undefined)
          else entry.remove(() => undefined, () => undefined)
        },
        () => undefined,
      )
    }
    return
  }
  runtimeCache().clear(() => cleared())
  // #endif
  // #ifndef APP-PLUS
  cleared()
  // #endif
}

export type DownloadEnd = 'installed' | 'installFailed' | 'downloadFailed'

/** Downloads the package and installs it (Android); how it ended. */
export function downloadAndInstall(url: string): Promise<DownloadEnd> {
  return new Promise((resolve) => {
    // #ifdef APP-PLUS
    const task = plus.downloader.createDownload(url, {}, (d, status) => {
      if (status !== 200 || !d.filename) {
        resolve('downloadFailed')
        return
      }
      plus.runtime.install(
        d.filename,
        { force: false },
        () => resolve('installed'),
        () => resolve('installFailed'),
      )
    })
    task.start()
    // #endif
    // #ifndef APP-PLUS
    // a browser cannot install an Android package
    void url
    resolve('downloadFailed')
    // #endif
  })
}

/** Opens an address with the system (the iOS store page). */
export function openWithSystem(url: string): void {
  // #ifdef APP-PLUS
  plus.runtime.openURL(url)
  // #endif
  // #ifndef APP-PLUS
  window.open(url, '_blank', 'noopener')
  // #endif
}
