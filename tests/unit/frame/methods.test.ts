/*
 * Guards the HTTP method of a list of endpoints by looking each path up among the exports of the
 * contract modules.
 */
import { describe, expect, it } from 'vitest'
import * as index from '@/contract/index'
import * as thirdParty from '@/contract/third_party'
import * as user from '@/contract/user'
import * as userWallet from '@/contract/user_wallet'
import * as userOrder from '@/contract/user_order'
import type { Endpoint } from '@/contract/define'

/**
 * Gathers the exports of the five modules into one list. The filter keeps those with a text path,
 * so helpers or constants exported beside the endpoints do no harm.
 */
const all: Endpoint[] = [index, thirdParty, user, userWallet, userOrder].flatMap((m) => Object.values(m) as Endpoint[]).filter((e) => typeof e?.path === 'string')

describe('calls the platform serves on GET', () => {
  it.each([
    // mended: the market-data token was asked for by POST
    '/api/third_party/getStockToken',
    '/api/third_party/searchStock',
    '/api/third_party/index',
    '/api/third_party/userOptionalStockList',
    '/api/third_party/isOptionalStock',
    '/api/third_party/getdsjlist',
    '/api/user/getUserHomepage',
    '/api/user/getUserSendArticleList',
    '/api/user_wallet/banksList',
    '/api/user_wallet/user_bank',
    '/api/index/helpArticle',
    '/api/index/aboutUsArticle',
    '/api/index/privacyArticle',
    '/api/index/privacyArticles',
  ])('%s is sent as GET', (path) => {
    // An unknown path gives undefined here and fails too, so a renamed endpoint is noticed.
    expect(all.find((e) => e.path === path)?.method).toBe('GET')
  })
})
