/*
 * Runs the daily guessing game: it settles finished days, tells the players, and serves the board,
 * notices, guesses and records. Settlement has two triggers, a 30-second timer and the `settleDue`
 * call at the head of several handlers, so a request need not wait for the next tick to see a due
 * result. Both go through `settle`, which takes the index's close, stores the result and then
 * announces it. `held`, read once at registration, fixes the phase and switches this automatic
 * path off.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { fieldsOf, fromLoopbackPage, originOf, serve, withMsg } from '../lib/http'
import { Refusal } from '../lib/envelope'
import { pushHubFor } from '../lib/pushHub'
import { now } from '../lib/clock'
import * as api from '../../src/contract/rise_fall'
import { absolute } from '../services/community'
import { marketFor } from '../services/marketData'
import {
  boardOf,
  dueDays,
  GAME_INDEX,
  gameRow,
  markNoticeSeen,
  noticeOf,
  phaseAt,
  placeGuess,
  profileOf,
  recordsOf,
  settleDay,
  settlementText,
  type Settled,
} from '../services/guess'
import type { RankType, RiseType } from '../../src/types/guess'

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
const PICTURES = path.join(__dirname, '..', 'seed', 'images')

/** The `rise_fall` API group: the daily up/down guessing game on the Shanghai index. */
export default async function riseFallRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, config } = ctx
  const market = marketFor(ctx)
  const hub = pushHubFor(ctx)
  const held = config.guessPhase

  // Each player hears of the result on the device they last signed in on.
  function announce(s: Settled): void {
    // Players without a `clientId` have no device to push to and are passed over; their result is
    // still settled.
    for (const p of s.players) if (p.clientId) hub.send(settlementText(s, p), 2, p.clientId)
  }

  // Settles one day and returns the outcome, or null when the market has no close for it. On null
  // nothing is stored or announced, and `settleDue` can meet the day again on a later run, since
  // it asks `dueDays` afresh.
  function settle(day: string, forced?: RiseType): Settled | null {
    const close = market.dayClose(GAME_INDEX, day)
    if (!close) return null
    const s = settleDay(db, day, close, now(), forced)
    // Must follow `settleDay`: if that throws, no player is told of a result that was not settled.
    announce(s)
    return s
  }

  // Results are due at 15:15; a held phase (development) settles only when asked.
  function settleDue(): void {
    if (held) return
    for (const day of dueDays(db, now())) settle(day)
  }
  const timer = setInterval(settleDue, 30_000)
  // Keeps the timer from holding the process open by itself; the `onClose` hook below stops it
  // when the app closes.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  const avatars = <T extends { user_avatar: string }>(origin: string, r: T): T => ({ ...r, user_avatar: absolute(origin, r.user_avatar) })

  serve(app, db, api.caicai, () => {
    settleDue()
    // `show` is 0 during phase 1 and 1 in any other phase.
    return { show: phaseAt(now(), held).phase === 1 ? 0 : 1 }
  })

  serve(app, db, api.board, ({ fields, viewerId, req }) => {
    settleDue()
    const b = boardOf(db, market, viewerId, fields.rank_type as RankType, now(), held)
    const origin = originOf(req)
    // A `rank` that is not an array is sent as an empty string, so clients must expect either
    // shape.
    return { ...b, rank: Array.isArray(b.rank) ? b.rank.map((r) => avatars(origin, r)) : '' }
  })

  serve(app, db, api.riseNotice, ({ viewerId }) => {
    settleDue()
    return noticeOf(db, viewerId)
  })

  serve(app, db, api.noticeStatus, ({ fields, userId }) => {
    markNoticeSeen(db, userId, fields.id)
    return null
  })

  serve(app, db, api.add, ({ fields, userId }) => {
    settleDue()
    placeGuess(db, userId, fields.rise_type, fields.rise_point, now(), held)
    return withMsg(null, '投注成功')
  })

  serve(app, db, api.getUserInfo, ({ fields, viewerId, req }) => {
    // A missing, zero or negative id means the viewer's own profile. With no viewer either, the
    // request is refused with 401.
    const target = fields.id && fields.id > 0 ? fields.id : viewerId
    if (target == null) throw new Refusal('请先登录', 401)
    return avatars(originOf(req), profileOf(db, target, now(), held))
  })

  serve(app, db, api.userRise, ({ userId }) => {
    settleDue()
    return recordsOf(db, userId)
  })

  serve(app, db, api.privacyArticle, () => ({ content: gameRow(db).rules_html }))

  // The banner pictures, on the game's image host (this server unless the app is told otherwise).
  for (const name of ['guessbg-a.png', 'guessbg-c.png']) {
    app.get(`/${name}`, (_req, reply) => {
      reply.header('cache-control', 'public, max-age=86400').type('image/png')
      return reply.send(fs.createReadStream(path.join(PICTURES, name)))
    })
  }

  // Development: settles the trading day being guessed at once (or `day`), by the index's close
  // or, with `rise` 1 or 2, as that side.
  app.post('/dev/guess_settle', async (req, reply) => {
    // Requests that do not pass the loopback check get the ordinary not-found answer, as if the
    // route did not exist.
    if (!fromLoopbackPage(req)) return reply.callNotFound()
    const f = fieldsOf(req)
    // 2024-05-06 is taken as given; 2024-5-6 or no value falls back to the day of the current
    // phase.
    const day = /^\d{4}-\d{2}-\d{2}$/.test(f.day ?? '') ? f.day : phaseAt(now(), held).day
    const forced = f.rise === '1' ? 1 : f.rise === '2' ? 2 : undefined
    // Calls `settle` directly, past the `held` check in `settleDue`, which is how a held phase
    // gets settled at all.
    const s = settle(day, forced)
    if (!s) return { code: 0, msg: '无法结算', data: null }
    return { code: 1, msg: '', data: { day: s.day, rise: s.rise, settled: s.players.length } }
  })
}
