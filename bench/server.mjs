#!/usr/bin/env node
// npm run bench:server: the stand-in under load, on loopback. A database seeded to 100k posts and
// 300k comments, a signed-in client, autocannon with 100 connections for 10 s per endpoint: the
// feed page (the same first page, which the reply cache keeps; distinct pages all through the
// square; distinct deep pages), the post detail, the comment list, the user record with the wallet
// (user_info) and a money write (a cash-out request of 0.01 under the payment password), beside the
// stack's own trivial endpoint (the floor). Goal: the first page and the comment list p99 <= 50 ms
// and at least half the floor's rate. Before the load, the first (uncached) request of shallow
// pages and of pages 1000 and 6000 deep: page 6000's within 3× page 1's.
// BENCH_POSTS, BENCH_COMMENTS, BENCH_CONNECTIONS and BENCH_SECONDS change the sizes; BENCH_DATA
// keeps the seeded database in that folder and reuses it on the next run; BENCH_PORT is the
// stand-in's port (a free one when unset).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { spawn } from 'node:child_process'
import autocannon from 'autocannon'
import { openDb } from '../server/db/index.ts'
import { loadConfig } from '../server/config.ts'
import { seed } from '../server/seed/index.ts'

const root = path.resolve(import.meta.dirname, '..')
const POSTS = Number(process.env.BENCH_POSTS || 100_000)
const COMMENTS = Number(process.env.BENCH_COMMENTS || 300_000)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100)
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const PAGE_SIZE = 15
/** The first request of page 6000 against page 1's. */
const DEEP_RATIO_BUDGET = 3
/** First requests timed for each depth: that many distinct pages from it on, none asked before. */
const FIRST_SAMPLES = 9

/** Deterministic: the same database on every run. */
function prng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seedLarge(dir) {
  const config = { ...loadConfig({}), dataDir: dir }
  const db = openDb(path.join(dir, 'orvella.sqlite'))
  seed(db, config)
  const users = db.prepare('SELECT id FROM users ORDER BY id').all().map((r) => r.id)
  const rand = prng(20261223)
  const pick = (list) => list[Math.floor(rand() * list.length)]
  const start = Math.floor(Date.now() / 1000) - 365 * 86400
  const have = db.prepare('SELECT COUNT(*) AS n FROM articles').get().n
  const addPost = db.prepare('INSERT INTO articles (uid, type, article_type, title, content, images, create_time) VALUES (?, 2, 1, \'\', ?, \'[]\', ?)')
  const addComment = db.prepare('INSERT INTO article_comments (article_id, uid, cid, content, create_time) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = have; i < POSTS; i++) addPost.run(pick(users), `看好后市，第${i}条观点：${'估值合理，业绩稳健。'.repeat(1 + (i % 5))}`, start + i * 300)
  })()
  const ids = db.prepare('SELECT id FROM articles ORDER BY id').all().map((r) => r.id)
  // one post the bench reads, with a long thread; the rest spread over every post
  let hot = ids[ids.length - 1]
  const firstLevel = []
  db.transaction(() => {
    const haveComments = db.prepare('SELECT COUNT(*) AS n FROM article_comments').get().n
    for (let i = haveComments; i < COMMENTS; i++) {
      const onHot = i % 100 === 0
      const articleId = onHot ? hot : pick(ids)
      const reply = onHot && firstLevel.length > 0 && rand() < 0.5
      const cid = reply ? pick(firstLevel) : 0
      const res = addComment.run(articleId, pick(users), cid, `说得有道理 #${i}`, start + i * 100)
      if (onHot && !reply) firstLevel.push(Number(res.lastInsertRowid))
    }
  })()
  hot = db.prepare('SELECT article_id FROM article_comments GROUP BY article_id ORDER BY COUNT(*) DESC LIMIT 1').get()?.article_id ?? hot
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.exec('ANALYZE')
  const counts = db.prepare('SELECT (SELECT COUNT(*) FROM articles) AS posts, (SELECT COUNT(*) FROM article_comments) AS comments').get()
  const card = db.prepare('SELECT c.id FROM user_banks c JOIN users u ON u.id = c.user_id WHERE u.mobile = ? AND c.removed_at IS NULL ORDER BY c.id LIMIT 1').get(config.demoMobile)
  db.close()
  return { hot, ...counts, card: card.id, demoMobile: config.demoMobile, demoPassword: config.demoPassword, demoPayPassword: config.demoPayPassword }
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })

async function waitUp(base, child) {
  for (let i = 0; i < 300 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${base}/ping`)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the stand-in did not start')
}

/** `paths`: one address, or a function giving the next address for every request; `body`: a form POST. */
function load(base, paths, headers, body) {
  const post = body ? { method: 'POST', body, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } } : { headers }
  const opts = { url: base + (typeof paths === 'string' ? paths : paths()), connections: CONNECTIONS, duration: SECONDS, ...post }
  if (typeof paths === 'function') opts.requests = [{ setupRequest: (req) => ({ ...req, path: paths() }) }]
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, res) => (err ? reject(err) : resolve(res)))
  })
}

const feedPath = (page) => `/api/index/getUserAllArtice?page=${page}&page_size=${PAGE_SIZE}`

/** Cycles through pages from..to, then again at the next page size, so no address repeats soon. */
function distinctPages(from, to) {
  let n = 0
  return () => {
    const span = to - from + 1
    const round = Math.floor(n / span)
    const page = from + (n++ % span)
    return `/api/index/getUserAllArtice?page=${page}&page_size=${PAGE_SIZE + (round % 5)}`
  }
}

/** Milliseconds of one request, as a client sees it. */
async function timed(url, headers) {
  const t = process.hrtime.bigint()
  const body = await fetch(url, { headers }).then((r) => r.json())
  if (body.code !== 1) throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`)
  return Number(process.hrtime.bigint() - t) / 1e6
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const keep = process.env.BENCH_DATA ? path.resolve(process.env.BENCH_DATA) : ''
const dir = keep || fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-'))
let child
try {
  const t0 = Date.now()
  const data = seedLarge(dir)
  console.log(`seeded ${data.posts} posts and ${data.comments} comments in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort()
  const base = `http://127.0.0.1:${port}`
  child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // the per-address limit of password calls would answer the cash-outs of one loopback client
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ORVELLA_DATA: dir, ORVELLA_LOG_LEVEL: 'warn', ORVELLA_APP_DIR: path.join(dir, 'no-app'), ORVELLA_SIGNIN_LIMIT: '100000000' },
  })
  await waitUp(base, child)
  const login = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: data.demoMobile, password: data.demoPassword }),
  }).then((r) => r.json())
  const token = login.data.userinfo.token
  const headers = { token }

  // first requests, before anything has been asked: nothing comes from the reply cache
  const lastPage = Math.max(1, Math.floor(data.posts / PAGE_SIZE) - FIRST_SAMPLES)
  const depths = [1, Math.min(1000, lastPage), Math.min(6000, lastPage)]
  // one call first, of a page no figure uses, so that no figure carries the server's warm-up
  await timed(`${base}/api/index/getUserAllArtice?page=2&page_size=${PAGE_SIZE - 1}`, headers)
  const first = []
  for (const depth of depths) {
    const times = []
    for (let i = 0; i < FIRST_SAMPLES; i++) times.push(await timed(base + feedPath(depth + i), headers))
    first.push({ depth, ms: median(times) })
  }

  const deepFrom = Math.max(1, lastPage - 1000)
  const targets = [
    ['floor (GET /ping)', '/ping'],
    ['feed page 1', feedPath(1)],
    ['feed, distinct pages', distinctPages(1, lastPage)],
    [`feed, deep pages`, distinctPages(deepFrom, lastPage)],
    ['post detail', `/api/index/getArticeInfo?id=${data.hot}`],
    ['comment list', `/api/user_article/getArticleCommentList?article_id=${data.hot}&page=1&page_size=15`],
    ['user_info', '/api/user/user_info', new URLSearchParams({ token }).toString()],
    ['cash-out request', '/api/user_wallet/pay_cashOut_sub', new URLSearchParams({ amount: '0.01', pwd: data.demoPayPassword, bank_id: String(data.card) }).toString()],
  ]
  const rows = []
  for (const [name, p, body] of targets) {
    const post = body === undefined ? {} : { method: 'POST', body, headers: { token, 'content-type': 'application/x-www-form-urlencoded' } }
    const check = await fetch(base + (typeof p === 'string' ? p : feedPath(1)), { headers, ...post }).then((r) => r.json())
    if (check.code !== 1) throw new Error(`${name} answered ${JSON.stringify(check).slice(0, 200)}`)
    const r = await load(base, p, headers, body)
    rows.push({ name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx })
  }
  const floor = rows[0].rps
  let failed = false
  console.log(`\nfirst request of a feed page, median of ${FIRST_SAMPLES} distinct pages from each depth on, one client\n`)
  for (const f of first) {
    const ratio = f.ms / first[0].ms
    const deepest = f === first[first.length - 1] && f.depth > 1
    const ok = !deepest || ratio <= DEEP_RATIO_BUDGET
    if (!ok) failed = true
    console.log(
      `page ${f.depth}`.padEnd(20) +
        `${f.ms.toFixed(1)} ms`.padStart(10) +
        `${ratio.toFixed(2)}×`.padStart(10) +
        (deepest ? `  ≤ ${DEEP_RATIO_BUDGET}× page 1: ${ok ? 'met' : 'MISSED'}` : ''),
    )
  }
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, signed in; ${data.posts} posts, ${data.comments} comments; deep pages: ${deepFrom} to ${lastPage}\n`)
  console.log('endpoint'.padEnd(22) + 'req/s'.padStart(10) + 'of floor'.padStart(10) + 'p50 ms'.padStart(9) + 'p99 ms'.padStart(9) + 'errors'.padStart(8) + '  goal')
  for (const r of rows) {
    const goal = r.name === 'feed page 1' || r.name === 'comment list'
    const ok = !goal || (r.p99 <= 50 && r.rps >= floor / 2)
    if (!ok) failed = true
    console.log(
      r.name.padEnd(22) +
        r.rps.toFixed(0).padStart(10) +
        `${((r.rps / floor) * 100).toFixed(0)}%`.padStart(10) +
        String(r.p50).padStart(9) +
        String(r.p99).padStart(9) +
        String(r.errors).padStart(8) +
        (goal ? (ok ? '  met' : '  MISSED') : ''),
    )
  }
  process.exitCode = failed ? 1 : 0
} finally {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
  if (!keep) fs.rmSync(dir, { recursive: true, force: true })
}
