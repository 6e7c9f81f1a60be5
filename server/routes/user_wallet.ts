/*
 * Connects the wallet endpoints to the wallet service. The routes that change something pass the
 * user id and the submitted fields on, then answer with null data and a message for the user; a
 * service call that throws skips that message.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { originOf, serve, withMsg } from '../lib/http'
import * as api from '../../src/contract/user_wallet'
import { absolute } from '../services/community'
import {
  addCard,
  banksList,
  cardsOf,
  receivingAccounts,
  removeCard,
  reportRecharge,
  requestCashOut,
} from '../services/wallet'

/** The `user_wallet` group: the user's own bank cards, cash-outs and offline recharges. */
export default async function userWalletRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  // Each card is copied with its logo path made absolute, using the origin of the current request.
  serve(app, db, api.userBank, ({ userId, req }) =>
    cardsOf(db, userId).map((c) => ({ ...c, logo: absolute(originOf(req), c.logo) })),
  )

  serve(app, db, api.payCashOutSub, async ({ fields, userId }) => {
    // Without the await, the success message would go out before the request was accepted or
    // refused.
    await requestCashOut(db, userId, fields)
    return withMsg(null, '提现申请已提交')
  })

  serve(app, db, api.systemBanksList, () => receivingAccounts(db))

  serve(app, db, api.payOffLineSub, ({ fields, userId }) => {
    reportRecharge(db, userId, fields)
    return withMsg(null, '充值回执已提交')
  })

  serve(app, db, api.userBankDel, ({ fields, userId }) => {
    removeCard(db, userId, fields.id)
    return withMsg(null, '解绑成功')
  })

  serve(app, db, api.banksList, () => banksList(db))

  serve(app, db, api.userBankAdd, ({ fields, userId }) => {
    addCard(db, userId, fields)
    return withMsg(null, '添加成功')
  })
}
