/*
 * Registers one endpoint per contract operation, each a thin step from the request's fields to the
 * contracts service. The handlers all pass on the signed-in `userId` and the fixed `market`, so
 * one set of service functions covers both families. Reads answer with what the service returns;
 * applications answer null, so a refusal has to come from the service as an exception.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { serve } from '../lib/http'
import type { ContractOps } from '../../src/contract/contractOps'
import type { Market } from '../services/plans'
import * as contracts from '../services/contracts'

/** Serves one market's family of contract operations (the stock and futures groups call it). */
export function serveContractOps(app: FastifyInstance, db: Db, ops: ContractOps, market: Market): void {
  serve(app, db, ops.detail, ({ fields, userId }) => contracts.contractDetail(db, userId, market, fields.id))
  // The contract's number arrives as `borrow_id` here and in `expand`, but as `id` in the other
  // handlers that pick it out themselves.
  serve(app, db, ops.stop, ({ fields, userId }) => {
    contracts.applyStop(db, userId, market, fields.borrow_id)
    return null
  })
  serve(app, db, ops.depositApply, ({ fields, userId }) => {
    contracts.applyDeposit(db, userId, market, fields.id, fields.money)
    return null
  })
  serve(app, db, ops.expand, ({ fields, userId }) => {
    contracts.applyExpand(db, userId, market, fields.borrow_id, fields.deposite_money, fields.coupon_id)
    return null
  })
  serve(app, db, ops.incomeSub, ({ fields, userId }) => {
    contracts.applyIncome(db, userId, market, fields.id, fields.money)
    return null
  })
  serve(app, db, ops.delay, ({ fields, userId }) => contracts.delaySettings(db, userId, market, fields.id))
  serve(app, db, ops.delaySub, ({ fields, userId }) => {
    // The whole field set goes through, so the service picks out the contract and the delay's
    // terms itself.
    contracts.applyDelay(db, userId, market, fields)
    return null
  })
  serve(app, db, ops.expandLog, ({ fields, userId }) => contracts.contractLog(db, userId, market, fields.id, 'expand'))
  serve(app, db, ops.depositApplyLog, ({ fields, userId }) => contracts.contractLog(db, userId, market, fields.id, 'deposit'))
  // Unlike the two logs above, this reply wraps the log in an object under `list`.
  serve(app, db, ops.delayLog, ({ fields, userId }) => ({ list: contracts.contractLog(db, userId, market, fields.id, 'delay') }))
}
