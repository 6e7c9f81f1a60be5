/** Version names and update addresses, as the settings page judges them. */

/**
 * Compares dotted version names part by part from the left, each part as a whole number (a
 * missing part counts as 0): positive when `a` is newer, negative when older, 0 when equal.
 */
export function compareVersion(a: string, b: string): number {
  const pa = a.split('.')
  const pb = b.split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x - y
  }
  return 0
}

/** The offered version is newer than the installed one; an empty offer never is. */
export function isNewer(offered: string | null | undefined, installed: string): boolean {
  return !!offered && compareVersion(offered, installed) > 0
}

/**
 * An address the app may fetch or open for an update: https, on exactly the configured host,
 * with no user part (`https://dl.example@evil.example/` names another host).
 */
export function isAllowedUpdateUrl(url: string | null | undefined, host: string): boolean {
  if (!url || !host) return false
  const m = /^https:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(url.trim())
  if (!m) return false
  const authority = m[1]
  if (authority.includes('@')) return false
  const name = authority.replace(/:443$/, '').toLowerCase()
  return name === host.toLowerCase()
}

/** The cache size as the settings row shows it: 0B, 512B, 1.50KB, 2.00MB, 1.00GB. */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes || 0))
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}
