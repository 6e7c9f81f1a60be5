/**
 * Addresses the web views may open. A page's query is outside input: the contract page opens
 * only paths of the platform server, the general web page only http(s) addresses.
 */

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u0020\u007f\\]/

/**
 * The platform server's page at `path` ("/contract.html"), or null when `path` is not a plain
 * path of it: "@other.host/x", "//other.host/x" or "x.html" glued to the base would name another
 * host, and blanks or backslashes are read differently by different parsers.
 */
export function serverPageUrl(base: string, path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || UNSAFE_CHARS.test(path)) return null
  const full = base + path
  // With a same-origin base the address stays relative; a stand-in origin checks it all the same.
  const origin = base === '' ? 'http://platform.invalid' : base
  try {
    const resolved = new URL(full, origin)
    if (resolved.origin !== new URL(origin).origin) return null
  } catch {
    return null
  }
  return full
}

/** `url` when it is an absolute http or https address, else null. */
export function webPageUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url === '' || UNSAFE_CHARS.test(url)) return null
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The server's QR picture of `text`, which goes percent-encoded so "&", "#" and "?" stay in it; '' for none. */
export function qrImageUrl(base: string, path: string, text: string): string {
  return text ? `${base}${path}?text=${encodeURIComponent(text)}` : ''
}

/** The customer-service chat address with its access key as `k` and `wp` 1. */
export function serviceChatUrl(address: string, key: string): string {
  const [beforeHash, hash = ''] = address.split(/#(.*)/s)
  const sep = beforeHash.includes('?') ? '&' : '?'
  return `${beforeHash}${sep}k=${encodeURIComponent(key)}&wp=1${hash ? `#${hash}` : ''}`
}
