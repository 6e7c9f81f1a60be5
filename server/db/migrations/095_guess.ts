/*
 * Sets up the daily guess on the index: one settings row, the users' guesses, and the closes of
 * each settled day. A guess is stored with `result` NULL, and settling fills in the result and the
 * points won.
 */
import type { Migration } from '.'

/**
 * Text for display only: of its rules on stakes, the table checks just that `point` is above 0,
 * and the closing times are not enforced here.
 */
const RULES = [
  '<h3>一、玩法</h3>',
  '<p>每个交易日预言上证指数当日收盘涨跌：收盘点位高于前一交易日收盘为“涨”，否则为“跌”。</p>',
  '<p>当日预言截止到11:30，15:15公布结果；15:15以后可预言下一个交易日的涨跌。每个交易日每人限预言一次。</p>',
  '<h3>二、积分与奖励</h3>',
  '<p>每次可选择100、200、500或1000积分参与，积分在提交时扣除。</p>',
  '<p>预言正确可获得“参与积分 ×（赔率 + 1）”的积分奖励和1颗星；预言失败不返还积分。</p>',
  '<h3>三、排行榜</h3>',
  '<p>周榜、月榜按本周、本月预言正确获得的星数排名，星数相同时胜率高者在前；总榜按累计星数排名。</p>',
  '<p>预言战绩如进入排行榜前10名，其他用户可查看你的战绩情况。</p>',
  '<p>本活动最终解释权归平台所有。</p>',
].join('')

const m: Migration = {
  id: 95,
  name: '095_guess',
  up(db) {
    // NULL passes the check on `result`, so an unsettled guess is valid, and the index on day and
    // result finds those still open for a day. A second guess by the same user for a day fails on
    // the unique pair.
    db.exec(`
      -- The game itself: one row. pool is the prize pool in points; rise_scale the odds (a right
      -- guess pays stake × (rise_scale + 1)).
      CREATE TABLE guess_game (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        pool INTEGER NOT NULL DEFAULT 0 CHECK (pool >= 0),
        rise_scale REAL NOT NULL CHECK (rise_scale > 0),
        rules_html TEXT NOT NULL
      );

      -- One guess per user and trading day (Beijing date). result: NULL until settled, 1 right,
      -- 2 wrong; won the points paid; notice_seen once its result notice was shown.
      CREATE TABLE guesses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        day TEXT NOT NULL,
        rise_type INTEGER NOT NULL CHECK (rise_type IN (1, 2)),
        point INTEGER NOT NULL CHECK (point > 0),
        result INTEGER CHECK (result IN (1, 2)),
        won INTEGER NOT NULL DEFAULT 0 CHECK (won >= 0),
        notice_seen INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        settled_at INTEGER,
        UNIQUE (user_id, day)
      );
      CREATE INDEX guesses_day ON guesses(day, result);

      -- Each settled trading day: the index's closes and which side was right.
      CREATE TABLE guess_days (
        day TEXT PRIMARY KEY,
        preclose REAL NOT NULL,
        close REAL NOT NULL,
        rise INTEGER NOT NULL CHECK (rise IN (1, 2)),
        settled_at INTEGER NOT NULL
      );
    `)
    // At odds of 0.9 a right guess of 100 points pays 100 × 1.9 = 190, stake included. The pool
    // starts empty.
    db.prepare('INSERT INTO guess_game (id, pool, rise_scale, rules_html) VALUES (1, 0, 0.9, ?)').run(RULES)
  },
}
export default m
