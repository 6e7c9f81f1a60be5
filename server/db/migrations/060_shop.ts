/*
 * Lays down the points shop: the records of points and balance changes, daily sign-ins, the goods,
 * delivery addresses and orders, then seeds the single settings row. Amounts in the two record
 * tables are signed changes, not running totals. Several rules are held by the tables themselves,
 * so a write that breaks one fails instead of being stored.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 60,
  name: '060_shop',
  up(db) {
    // The points index holds the expression `amount > 0`, so a query must filter on that same
    // expression to read one user's income or spending newest first. The primary key of `sign_ins`
    // refuses a second sign-in on one date. `stock >= 0` makes a decrement from 0 fail. Uniqueness
    // is checked row by row, so the old default address has to be cleared before another is set; a
    // deleted address no longer holds the place. An order copies the goods name, price and
    // receiver, so later edits to the goods or address don't change it.
    db.exec(`
      -- Every change of a user's points, with its sign: income > 0 (where), spending < 0 (goods_name).
      CREATE TABLE points_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount <> 0),
        where_text TEXT NOT NULL DEFAULT '',
        goods_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_records_user ON points_records(user_id, amount > 0, created_at DESC, id DESC);

      -- One sign-in per user and Beijing date (YYYY-MM-DD).
      CREATE TABLE sign_ins (
        user_id INTEGER NOT NULL REFERENCES users(id),
        sign_date TEXT NOT NULL,
        points INTEGER NOT NULL CHECK (points > 0),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, sign_date)
      );

      -- Every change of a wallet balance; affect_fen carries the sign.
      CREATE TABLE balance_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL,
        info TEXT NOT NULL,
        affect_fen INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_records_user ON balance_records(user_id, created_at DESC, id DESC);

      -- The points rules operators edit: points per sign-in and the rules text.
      CREATE TABLE points_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        sign_num INTEGER NOT NULL CHECK (sign_num > 0),
        rule_html TEXT NOT NULL
      );

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        goods_name TEXT NOT NULL,
        good_desc TEXT NOT NULL DEFAULT '',
        goods_image TEXT NOT NULL DEFAULT '',
        goods_detail TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        featured INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE user_addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        username TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      -- at most one live default per user
      CREATE UNIQUE INDEX user_addresses_default ON user_addresses(user_id) WHERE is_default = 1 AND deleted_at IS NULL;

      -- Orders keep the address as it was when ordered.
      CREATE TABLE goods_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        goods_name TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        remark TEXT NOT NULL DEFAULT '',
        address_id INTEGER NOT NULL REFERENCES user_addresses(id),
        receiver TEXT NOT NULL,
        receiver_mobile TEXT NOT NULL,
        receive_address TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_orders_user ON goods_orders(user_id, created_at DESC);
    `)
    // `CHECK (id = 1)` allows no second row, so later changes must update this one. It starts at
    // 10 points per sign-in.
    db.prepare('INSERT INTO points_settings (id, sign_num, rule_html) VALUES (1, ?, ?)').run(10, RULES)
  },
}

/**
 * Joined without separators into one HTML string; it is only the starting text, since the stored
 * copy is the one operators edit.
 */
const RULES = [
  '<h3>一、积分获取</h3>',
  '<p>1. 每日签到可获得积分，每个自然日（以北京时间为准）限签到一次。</p>',
  '<p>2. 参与每日猜涨跌，猜中可按赔率获得积分奖励。</p>',
  '<p>3. 平台开展的其他活动，按活动规则发放积分。</p>',
  '<h3>二、积分使用</h3>',
  '<p>1. 积分可在商城兑换实物商品，兑换成功后积分立即扣除。</p>',
  '<p>2. 兑换商品数量有限，库存不足时无法兑换。</p>',
  '<p>3. 积分不可转让、不可提现。</p>',
  '<h3>三、其他说明</h3>',
  '<p>如发现以不正当方式获取积分，平台有权扣除相应积分。最终解释权归平台所有。</p>',
].join('')

export default m
