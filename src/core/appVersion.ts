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

/** The host of an https address with no user part (`https://dl.example@evil.example/` names another host); null otherwise. */
function httpsHost(url: string): string | null {
  const m = /^https:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(url.trim())
  if (!m || m[1].includes('@') || !m[1]) return null
  return m[1].replace(/:443$/, '').toLowerCase()
}

/** An empty list admits any host. */
const hostAdmitted = (host: string, hosts: readonly string[]): boolean => !hosts.length || hosts.some((h) => h.toLowerCase() === host)

/** An Android package the app may download and install: https only, on a listed host (any when none are listed). */
export function isAllowedUpdateUrl(url: string | null | undefined, hosts: readonly string[]): boolean {
  if (!url) return false
  const host = httpsHost(url)
  return host !== null && hostAdmitted(host, hosts)
}

/** An iOS store address the system may open: the store's own link, or https on a listed host (any when none are listed). */
export function isAllowedStoreUrl(url: string | null | undefined, hosts: readonly string[]): boolean {
  if (!url) return false
  if (/^itms-appss?:\/\/\S+$/i.test(url.trim())) return true
  return isAllowedUpdateUrl(url, hosts)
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
