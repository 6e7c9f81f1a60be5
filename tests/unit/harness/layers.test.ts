import path from 'node:path'
import { ESLint } from 'eslint'

const root = path.resolve(__dirname, '../../..')
const eslint = new ESLint({ cwd: root })

async function restricted(file: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

describe('lint holds the layers', () => {
  it.each([
    ['src/core/x.ts', "import { userInfo } from '@/api/user'", true],
    ['src/core/x.ts', "import { emitEvent } from '@/app/events'", true],
    ['src/core/x.ts', "import { navTo } from '@/app/nav'", true],
    ['src/core/request.ts', "import { navTo } from '@/app/nav'", false],
    ['src/core/x.ts', "import { settings } from '@/app/settings'", false],
    ['src/api/x.ts', "import { toggleFollow } from '@/features/article'", true],
    ['src/api/x.ts', "import { call } from '@/core/request'", false],
    ['src/platform/x.ts', "import { toast } from '@/core/feedback'", true],
    ['src/types/x.ts', "import { settings } from '@/platform/device'", true],
    ['src/contract/x.ts', "import { call } from '@/core/request'", true],
    ['src/features/x.ts', "import C from '@/components/title-bar/TitleBar.vue'", true],
    ['src/components/x.ts', "import { useHomeFeed } from '@/pages/index/useHomeFeed'", true],
    ['src/pages/x.ts', "import { useHomeFeed } from '@/pages/index/useHomeFeed'", false],
    ['server/lib/x.ts', "import { a } from '../../src/core/request'", true],
    ['server/lib/x.ts', "import type { Article } from '../../src/types/article'", false],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    expect(await restricted(file, `${code}\nexport {}\n`)).toBe(refused)
  }, 20_000)
})
