/*
 * Checks how the server's comma-separated `function_list` becomes the shortcut row, and what the
 * fake uni records when a shortcut is opened.
 */
import { describe, expect, it } from 'vitest'
import { uniFake } from '../../setup/uni'
import { buildShortcutRow } from '@/core/article'
import { openShortcut } from '@/features/article'

const names = (list: string | null | undefined) => buildShortcutRow(list).map((s) => s.name)

describe('shortcut row', () => {
  // Order and duplicates are kept, while unknown and empty names drop out. "更多" closes the row
  // once, even when `more` is listed too.
  it.each([
    ['killer,shares,killer', ['高手', '股票', '高手', '更多']],
    ['', ['更多']],
    [null, ['更多']],
    ['report,unknown,vip,,more', ['研报', 'VIP', '更多']],
    ['shares,vip,match,futures,help,news,rule,killer,report', ['股票', 'VIP', '比赛', '期货', '帮助中心', '快讯', '交易规则', '高手', '研报', '更多']],
  ])('function_list %j gives %j', (list, expected) => {
    expect(names(list)).toEqual(expected)
  })

  it('"更多" says it is not open yet and navigates nowhere', () => {
    const row = buildShortcutRow('')
    openShortcut(row[0])
    expect(uniFake.lastToast()?.title).toBe('暂未开通')
    expect(uniFake.nav).toHaveLength(0)
  })

  // "更多" comes last, so index 0 is the shortcut named in the list.
  it.each([
    ['shares', 'navigateTo', '/pages/shares/shares'],
    ['match', 'navigateTo', '/pages/shares/trader'],
    ['news', 'reLaunch', '/pages/shares/newsFlash'],
  ])('%s opens its page', (id, op, url) => {
    openShortcut(buildShortcutRow(id)[0])
    expect(uniFake.lastNav()).toMatchObject({ op, url, ok: true })
  })
})
