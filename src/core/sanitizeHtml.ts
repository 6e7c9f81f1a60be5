/**
 * A small HTML sanitiser for server text shown as rich text. It re-writes the markup from its
 * tokens: only listed tags and attributes survive, scripting elements go with their content,
 * event-handler attributes and script links are dropped, and text is escaped on the way out.
 */

const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'ins', 'label', 'li', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul',
])

/** Dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frameset', 'object', 'applet', 'svg', 'math',
  'template', 'noscript', 'noembed', 'noframes', 'textarea', 'select', 'title', 'xmp', 'head',
  'audio', 'video', 'canvas', 'form', 'button',
])

/** Their content is raw text up to the closing tag, never markup. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noembed', 'noframes', 'noscript', 'iframe'])

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col'])

const ALLOWED_ATTRS = new Set([
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'face',
  'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'valign', 'width',
])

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

/** Links may be web, mail or relative addresses; pictures web, relative or plain raster data. */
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

function safeStyle(raw: string): boolean {
  const v = decodeEntities(raw).replace(/\\/g, '').replace(/\s+/g, '').toLowerCase()
  return !/expression\(|javascript:|vbscript:|url\(|@import|behavior:|-moz-binding/.test(v)
}

export interface SanitizeOptions {
  /** Pictures only from this origin (relative addresses) or inline data: nothing is fetched from another host. */
  localPicturesOnly?: boolean
  /** Styles that take an element out of the flow or move it (position, offsets, z-index, transforms, negative margins) are dropped. */
  flowOnly?: boolean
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
  // "//host/x" and "\\host" are other hosts too
  return !/^[a-z][a-z0-9+.-]*:/.test(v) && !/^[/\\]{2}/.test(v)
}

function escapeText(s: string): string {
  return s.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeAttr(s: string): string {
  return s.replace(/&(?![a-z]+;|#\d+;|#x[0-9a-f]+;)/gi, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

interface Tag {
  name: string
  closing: boolean
  attrs: [string, string][]
  end: number
}

/** Reads the tag starting at `at` ('<'), or null when it is not a tag. */
function readTag(html: string, at: number): Tag | null {
  const m = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/.exec(html.slice(at, at + 64))
  if (!m) return null
  let i = at + m[0].length
  const attrs: [string, string][] = []
  const n = html.length
  while (i < n) {
    while (i < n && /[\s/]/.test(html[i])) i += 1
    if (i >= n) break
    if (html[i] === '>') return { name: m[2].toLowerCase(), closing: m[1] === '/', attrs, end: i + 1 }
    const nameMatch = /^[^\s/>=]+/.exec(html.slice(i))
    const name = nameMatch ? nameMatch[0] : html[i]
    i += name.length
    while (i < n && /\s/.test(html[i])) i += 1
    let value = ''
    if (html[i] === '=') {
      i += 1
      while (i < n && /\s/.test(html[i])) i += 1
      const q = html[i]
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, i + 1)
        const stop = close < 0 ? n : close
        value = html.slice(i + 1, stop)
        i = stop + 1
      } else {
        const v = /^[^\s>]*/.exec(html.slice(i))![0]
        value = v
        i += v.length
      }
    }
    attrs.push([name.toLowerCase(), value])
  }
  // An unterminated tag: everything after it is swallowed, as a browser would.
  return { name: m[2].toLowerCase(), closing: m[1] === '/', attrs, end: n }
}

function cleanAttrs(tag: Tag, opts: SanitizeOptions): string {
  let out = ''
  for (const [name, raw] of tag.attrs) {
    let value = raw
    if (!ALLOWED_ATTRS.has(name)) continue
    if ((name === 'href' || name === 'src') && !safeUrl(value, name)) continue
    if (name === 'src' && opts.localPicturesOnly && !isLocalPicture(value)) continue
    if (name === 'style' && !safeStyle(value)) continue
    if (name === 'style' && opts.flowOnly) {
      value = flowStyle(value)
      if (!value) continue
    }
    out += ` ${name}="${escapeAttr(value)}"`
  }
  return out
}

/** Skips past the closing tag of `name` (nested ones counted), returning the index after it. */
function skipElement(html: string, from: number, name: string): number {
  if (RAW_TEXT.has(name)) {
    const re = new RegExp(`</${name}[\\s/>]`, 'gi')
    re.lastIndex = from
    const m = re.exec(html)
    if (!m) return html.length
    const close = html.indexOf('>', m.index)
    return close < 0 ? html.length : close + 1
  }
  let depth = 1
  let i = from
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) return html.length
    const tag = readTag(html, lt)
    if (!tag) {
      i = lt + 1
      continue
    }
    if (tag.name === name) depth += tag.closing ? -1 : 1
    i = tag.end
    if (depth === 0) return i
  }
  return html.length
}

export function sanitizeHtml(html: string | null | undefined, opts: SanitizeOptions = {}): string {
  if (!html) return ''
  let out = ''
  const open: string[] = []
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += escapeText(html.slice(i))
      break
    }
    out += escapeText(html.slice(i, lt))
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? n : end + 3
      continue
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const end = html.indexOf('>', lt)
      i = end < 0 ? n : end + 1
      continue
    }
    const tag = readTag(html, lt)
    if (!tag) {
      out += '&lt;'
      i = lt + 1
      continue
    }
    i = tag.end
    if (!tag.closing && DROPPED_WITH_CONTENT.has(tag.name)) {
      i = skipElement(html, i, tag.name)
      continue
    }
    if (!ALLOWED_TAGS.has(tag.name)) continue
    if (tag.closing) {
      const at = open.lastIndexOf(tag.name)
      if (at < 0) continue
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    // a picture left without an address would still take its room
    if (tag.name === 'img' && opts.localPicturesOnly && !tag.attrs.some(([n, v]) => n === 'src' && isLocalPicture(v) && safeUrl(v, 'src'))) continue
    out += `<${tag.name}${cleanAttrs(tag, opts)}>`
    if (!VOID_TAGS.has(tag.name)) open.push(tag.name)
  }
  while (open.length) out += `</${open.pop()}>`
  return out
}
