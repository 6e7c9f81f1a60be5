/**
 * Applies uni's conditional compilation for the unit suite as the browser build does:
 * `#ifdef H5` blocks stay, `#ifdef APP-PLUS` blocks go (the lines become blank, so line
 * numbers in failures still match the source).
 */
const PLATFORM = new Set(['H5', 'WEB', 'VUE3'])
const DIRECTIVE = /^\s*(?:\/\/|<!--|\/\*)\s*#(ifdef|ifndef|endif)\b(.*)$/

function holds(raw: string): boolean {
  return raw
    .replace(/-->|\*\//g, '')
    .split('||')
    .map((c) => c.trim())
    .some((c) => PLATFORM.has(c))
}

export function stripIfdef(code: string): string {
  if (!code.includes('#if')) return code
  const stack: boolean[] = []
  return code
    .split('\n')
    .map((line) => {
      const m = DIRECTIVE.exec(line)
      if (m) {
        if (m[1] === 'endif') stack.pop()
        else {
          const outerOn = stack.every(Boolean)
          const h = holds(m[2] ?? '')
          stack.push(outerOn && (m[1] === 'ifdef' ? h : !h))
        }
        return ''
      }
      return stack.every(Boolean) ? line : ''
    })
    .join('\n')
}

export function ifdefPlugin() {
  return {
    name: 'orvella-ifdef',
    enforce: 'pre' as const,
    transform(code: string, id: string) {
      if (id.includes('node_modules') || !/\.(ts|vue|mts)$/.test(id.split('?')[0])) return null
      return { code: stripIfdef(code), map: null }
    },
  }
}
