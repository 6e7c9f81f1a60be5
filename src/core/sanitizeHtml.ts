import { FilterXSS } from 'xss'

/**
 * Server text shown as rich text, cleaned by js-xss: only listed tags and attributes survive,
 * scripting elements go with their content, event handlers and script links are dropped, and
 * text is escaped. The result is then balanced, so a stray closing tag cannot close the page's own.
 */

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'ins', 'label', 'li', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul',
]

/** Dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'iframe', 'frameset', 'object', 'applet', 'svg', 'math',
  'template', 'noscript', 'noembed', 'noframes', 'textarea', 'select', 'title', 'xmp', 'head',
  'audio', 'video', 'canvas', 'form', 'button',
]

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col'])

const ALLOWED_ATTRS = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'face',
  'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'valign', 'width',
]

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", colon: ':', tab: '\t', newline: '\n', nbsp: ' ',
  lpar: '(', rpar: ')', sol: '/', bsol: '\\', semi: ';', comma: ',', period: '.',
}

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (m, body: string) => {
    const b = body.toLowerCase()
    if (b.startsWith('#x')) return String.fromCodePoint(parseInt(b.slice(2), 16) || 0xfffd)
    if (b.startsWith('#')) return String.fromCodePoint(Number(b.slice(1)) % 0x110000 || 0xfffd)
    return NAMED_ENTITIES[b] ?? m
  })
}

/**
 * Links may be web, mail or relative addresses; pictures web, relative or plain raster data.
 * (js-xss's own check refuses relative addresses such as "a.png", which error pages use.)
 */
function safeUrl(raw: string, attr: 'href' | 'src'): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const v = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(v)?.[1]
  if (!scheme) return true
  if (scheme === 'http' || scheme === 'https') return true
  if (attr === 'href' && (scheme === 'mailto' || scheme === 'tel')) return true
  return attr === 'src' && /^data:image\/(png|jpe?g|gif|webp);/.test(v)
}

/** Inline styles stay as written unless they could load or run something. */
function safeStyle(raw: string): boolean {
  const v = decodeEntities(raw).replace(/\\/g, '').replace(/\s+/g, '').toLowerCase()
  return !/expression\(|javascript:|vbscript:|url\(|@import|behavior:|-moz-binding/.test(v)
}

export interface SanitizeOptions {
  /** Pictures only from this origin (relative addresses) or inline data: nothing is fetched from another host. */
  localPicturesOnly?: boolean
  /** Styles that take an element out of the flow or move it (position, offsets, z-index, transforms, negative margins) are dropped. */
  flowOnly?: boolean
  /**
   * Asked for every link and picture address that passed the scheme check (entities decoded):
   * false drops it, so nothing is fetched from a host the caller does not trust.
   */
  keepUrl?: (url: string, attr: 'href' | 'src') => boolean
}

/** Properties that let markup cover what is around it. */
const POSITIONING = /^(position|top|right|bottom|left|inset(-.*)?|z-index|transform(-.*)?|translate|rotate|scale|zoom|float)$/

/** The declarations of a style text that keep the element where the flow puts it. */
function flowStyle(raw: string): string {
  return decodeEntities(raw)
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const colon = d.indexOf(':')
      if (colon <= 0) return false
      const prop = d.slice(0, colon).trim().toLowerCase()
      const value = d.slice(colon + 1)
      if (POSITIONING.test(prop)) return false
      return !(prop.startsWith('margin') && value.includes('-'))
    })
    .join('; ')
}

function isLocalPicture(raw: string): boolean {
  // eslint-disable-next-line no-control-regex
  const v = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
  if (v.startsWith('data:')) return true
  // "//host/x" and "/\\host" are other hosts too
  return !/^[a-z][a-z0-9+.-]*:/.test(v) && !/^[/\\]{2}/.test(v)
}

function escapeText(s: string): string {
  return s.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeAttr(s: string): string {
  return s.replace(/&(?![a-z]+;|#\d+;|#x[0-9a-f]+;)/gi, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const WHITE_LIST = Object.fromEntries(ALLOWED_TAGS.map((t) => [t, ALLOWED_ATTRS]))
const DROPPED = new Set(DROPPED_WITH_CONTENT)

function cleanAttr(name: string, raw: string, isWhiteAttr: boolean, opts: SanitizeOptions): string {
  let value = raw
  if (!isWhiteAttr) return ''
  if ((name === 'href' || name === 'src') && !safeUrl(value, name)) return ''
  if ((name === 'href' || name === 'src') && opts.keepUrl && !opts.keepUrl(decodeEntities(value).trim(), name)) return ''
  if (name === 'src' && opts.localPicturesOnly && !isLocalPicture(value)) return ''
  if (name === 'style' && !safeStyle(value)) return ''
  if (name === 'style' && opts.flowOnly) {
    value = flowStyle(value)
    if (!value) return ''
  }
  return `${name}="${escapeAttr(value)}"`
}

/**
 * Filters with js-xss; elements that go with their content are cut out of its output by their
 * positions there. (Its own stripIgnoreTagBody does not count nested elements of the same name,
 * leaves the body of an unclosed one, and misplaces an element at the very start.)
 */
function filterHtml(html: string, opts: SanitizeOptions): string {
  const cuts: [number, number][] = []
  const state: { dropping: { name: string; depth: number; from: number } | null } = { dropping: null }
  const out = new FilterXSS({
    whiteList: WHITE_LIST,
    allowCommentTag: false,
    css: false,
    onTagAttr: (_tag, name, value, isWhiteAttr) => cleanAttr(name, value, isWhiteAttr, opts),
    onIgnoreTag(tag, raw, options) {
      // Doctypes and processing instructions go; a "<" that starts no tag is text.
      if (/^<[!?]/.test(raw)) return ''
      if (!/^<\/?[a-z]/i.test(raw)) return escapeText(raw)
      // Where the tag would go in the output (js-xss always passes it to this hook).
      const at = options.position ?? 0
      const d = state.dropping
      if (d) {
        if (tag === d.name) d.depth += options.isClosing ? -1 : 1
        if (d.depth === 0) {
          cuts.push([d.from, at])
          state.dropping = null
        }
      } else if (!options.isClosing && DROPPED.has(tag)) {
        state.dropping = { name: tag, depth: 1, from: at }
      }
      return ''
    },
  }).process(html)
  // An element left open swallows the rest, as a browser would.
  if (state.dropping) cuts.push([state.dropping.from, out.length])
  let kept = ''
  let at = 0
  for (const [from, to] of cuts) {
    kept += out.slice(at, from)
    at = to
  }
  return kept + out.slice(at)
}

/** Closes what is left open and drops closing tags that close nothing (input: js-xss output). */
function balance(html: string): string {
  const open: string[] = []
  const out = html.replace(/<(\/?)([a-z][a-z0-9]*)\b[^>]*>/gi, (tag, closing: string, raw: string) => {
    const name = raw.toLowerCase()
    if (!closing) {
      if (!VOID_TAGS.has(name)) open.push(name)
      return tag
    }
    const at = open.lastIndexOf(name)
    if (at < 0) return ''
    let closed = ''
    while (open.length > at) closed += `</${open.pop()}>`
    return closed
  })
  return out + open.reverse().map((n) => `</${n}>`).join('')
}

export function sanitizeHtml(html: string | null | undefined, opts: SanitizeOptions = {}): string {
  if (!html) return ''
  const out = balance(filterHtml(html, opts))
  // a picture whose address was refused would still take its room (attributes are quoted and escaped here)
  return opts.localPicturesOnly || opts.keepUrl ? out.replace(/<img\b(?![^>]*\ssrc=")[^>]*>/gi, '') : out
}
