/*
 * Lints short snippets with the project's own ESLint setup and checks whether an import is refused
 * for the folder it sits in. Each table row gives a file path, a snippet and the expected verdict;
 * the path only tells ESLint where the text is supposed to live. `restricted` turns the lint
 * messages into one boolean, which the test compares with the verdict. All rows share a single
 * ESLint instance.
 */
import path from 'node:path'
import { ESLint } from 'eslint'

const root = path.resolve(__dirname, '../../..')
/**
 * Rooted at the project, so the outcome does not depend on the folder the test run is started
 * from.
 */
const eslint = new ESLint({ cwd: root })

async function restricted(file: string, code: string): Promise<boolean> {
  // A .vue path needs its code inside a script block, or the snippet would be read as a component
  // with no script.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : code
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) })
  // Only the two import rules count. A snippet may trip others, for example by never using what it
  // imports, and that says nothing about layers.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'layers/relative')
}

describe('lint holds the layers', () => {
  // The verdict depends on the importing file as well as the target: `@/app/nav` is refused from
  // src/core/x.ts but allowed from src/core/request.ts, while `@/app/settings` is allowed from
  // both kinds of path spelling.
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
    ['src/pages/x.ts', "import { useHomeFeed } from '@/features/feed/useHomeFeed'", false],
    // a page's logic lives in its domain: no page imports another page's module
    ['src/pages/mine/x.vue', "import { useWallet } from '@/pages/mine/useWallet'", true],
    ['src/pages/shop/x.vue', "import { usePoints } from '../mine/usePoints'", true],
    ['src/pages/shop/x.vue', "import { useShop } from './useShop'", true],
    ['src/pages/shop/x.vue', "import GoodsCard from './GoodsCard.vue'", false],
    ['src/features/shop/x.ts', "import { useListEnd } from '@/components/list-footer/useListEnd'", false],
    ['src/features/shop/x.ts', "import { usePoints } from '@/pages/mine/usePoints'", true],
    ['src/features/shop/x.ts', "import { usePoints } from '../../pages/mine/usePoints'", true],
    ['src/features/x.ts', "import { usePoints } from '@/features/points/usePoints'", true],
    ['src/components/x.ts', "import { useWallet } from '@/features/wallet/useWallet'", true],
    ['src/components/x.ts', "import { toggleFollow } from '@/features/article'", false],
    // a relative path is held to the same rules as its @/ path
    ['src/core/x.ts', "import { userInfo } from '../api/user'", true],
    ['src/core/x.ts', "import { navTo } from '../app/nav'", true],
    ['src/core/sub/x.ts', "import { navTo } from '../../app/nav'", true],
    ['src/core/x.ts', "export { userInfo } from '../api/user'", true],
    ['src/core/x.ts', "const m = () => import('../features/article')\nm()", true],
    ['src/components/a/A.vue', "import { useHomeFeed } from '../../pages/index/useHomeFeed'", true],
    ['src/components/a/A.vue', "import { clip } from '../../core/clip'", false],
    ['src/core/request.ts', "import { navTo } from '../app/nav'", false],
    ['src/core/x.ts', "import { settings } from '../app/settings'", false],
    ['src/core/x.ts', "import { clip } from './clip'", false],
    ['src/contract/x.ts', "import type { Article } from '../types/article'", false],
    ['src/features/x.ts', "import { call } from '../core/request'", false],
    ['server/lib/x.ts', "import { a } from '../../src/core/request'", true],
    ['server/lib/x.ts', "import type { Article } from '../../src/types/article'", false],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    // The added `export {}` makes each snippet a module, including the one whose only import is a
    // dynamic `import()`.
    expect(await restricted(file, `${code}\nexport {}\n`)).toBe(refused)
  }, 20_000)
})
