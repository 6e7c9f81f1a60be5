/**
 * npm run check:platform -- <base URL> [--token T]
 * Checks a platform server's read-only endpoints against the contract; exits 1 on any difference.
 */
import { checkPlatform, formatReport } from './check'

function usage(): never {
  console.error('用法：npm run check:platform -- <服务器地址> [--token 登录凭证]')
  process.exit(2)
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  let token: string | undefined
  const rest: string[] = []
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--token') token = args[++i] ?? usage()
    else if (args[i].startsWith('--token=')) token = args[i].slice('--token='.length)
    else rest.push(args[i])
  }
  if (rest.length !== 1 || !/^https?:\/\//.test(rest[0])) usage()
  const reports = await checkPlatform({ base: rest[0], token })
  const { lines, ok } = formatReport(reports)
  for (const l of lines) console.log(l)
  process.exit(ok ? 0 : 1)
}

void main()
