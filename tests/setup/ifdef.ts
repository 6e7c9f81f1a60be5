/**
 * Applies uni's conditional compilation for the unit suite as one build does. The browser
 * build keeps `#ifdef H5` blocks and drops `#ifdef APP-PLUS` ones; the app build the reverse.
 * Dropped lines become blank, so line numbers in failures still match the source.
 */
export const PLATFORMS = {
  h5: ['H5', 'WEB', 'VUE3'],
  app: ['APP', 'APP-PLUS', 'VUE3'],
} as const
export type Platform = keyof typeof PLATFORMS
const DIRECTIVE = /^\s*(?:\/\/|<!--|\/\*)\s*#(ifdef|ifndef|endif)\b(.*)$/

function holds(raw: string, names: ReadonlySet<string>): boolean {
  return raw
    .replace(/-->|\*\//g, '')
    .split('||')
    .map((c) => c.trim())
    .some((c) => names.has(c))
}

export function stripIfdef(code: string, platform: Platform = 'h5'): string {
  if (!code.includes('#if')) return code
  const names = new Set<string>(PLATFORMS[platform])
  const stack: boolean[] = []
  return code
    .split('\n')
    .map((line) => {
      const m = DIRECTIVE.exec(line)
      if (m) {
        if (m[1] === 'endif') stack.pop()
        else {
          const outerOn = stack.every(Boolean)
          const h = holds(m[2] ?? '', names)
          stack.push(outerOn && (m[1] === 'ifdef' ? h : !h))
        }
        return ''
      }
      return stack.every(Boolean) ? line : ''
    })
    .join('\n')
}

export function ifdefPlugin(platform: Platform = 'h5') {
  return {
    name: `orvella-ifdef-${platform}`,
    enforce: 'pre' as const,
    transform(code: string, id: string) {
      if (id.includes('node_modules') || !/\.(ts|vue|mts)$/.test(id.split('?')[0])) return null
      return { code: stripIfdef(code, platform), map: null }
    },
  }
}
