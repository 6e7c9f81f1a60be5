#!/usr/bin/env node
// npm run bench:server: the stand-in under load, on loopback. A database seeded to 100k posts and
// 300k comments, a signed-in client, autocannon with 100 connections for 10 s per endpoint: the
// feed page, the post detail, the comment list, the user record with the wallet (user_info) and a
// money write (a cash-out request of 0.01 under the payment password), beside the stack's own
// trivial endpoint (the floor). Goal: feed page and comment list p99 <= 50 ms and at least half the floor's rate.
// BENCH_POSTS, BENCH_COMMENTS, BENCH_CONNECTIONS and BENCH_SECONDS change the sizes; BENCH_DATA
// keeps the seeded database in that folder and reuses it on the next run.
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

function load(url, headers, body) {
  const post = body ? { method: 'POST', body, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } } : { headers }
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...post }, (err, res) => (err ? reject(err) : resolve(res)))
  })
}

const keep = process.env.BENCH_DATA ? path.resolve(process.env.BENCH_DATA) : ''
const dir = keep || fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-'))
let child
try {
  const t0 = Date.now()
  const data = seedLarge(dir)
  console.log(`seeded ${data.posts} posts and ${data.comments} comments in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const port = await freePort()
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
  const targets = [
    ['floor (GET /ping)', '/ping'],
    ['feed page', '/api/index/getUserAllArtice?page=1&page_size=15'],
    ['post detail', `/api/index/getArticeInfo?id=${data.hot}`],
    ['comment list', `/api/user_article/getArticleCommentList?article_id=${data.hot}&page=1&page_size=15`],
    ['user_info', '/api/user/user_info', new URLSearchParams({ token }).toString()],
    ['cash-out request', '/api/user_wallet/pay_cashOut_sub', new URLSearchParams({ amount: '0.01', pwd: data.demoPayPassword, bank_id: String(data.card) }).toString()],
  ]
  const rows = []
  for (const [name, p, body] of targets) {
    const post = body === undefined ? {} : { method: 'POST', body, headers: { token, 'content-type': 'application/x-www-form-urlencoded' } }
    const check = await fetch(base + p, { headers: { token }, ...post }).then((r) => r.json())
    if (check.code !== 1) throw new Error(`${name} answered ${JSON.stringify(check).slice(0, 200)}`)
    const r = await load(base + p, { token }, body)
    rows.push({ name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx })
  }
  const floor = rows[0].rps
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, signed in; ${data.posts} posts, ${data.comments} comments\n`)
  console.log('endpoint'.padEnd(20) + 'req/s'.padStart(10) + 'of floor'.padStart(10) + 'p50 ms'.padStart(9) + 'p99 ms'.padStart(9) + 'errors'.padStart(8) + '  goal')
  let failed = false
  for (const r of rows) {
    const goal = r.name === 'feed page' || r.name === 'comment list'
    const ok = !goal || (r.p99 <= 50 && r.rps >= floor / 2)
    if (!ok) failed = true
    console.log(
      r.name.padEnd(20) +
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
