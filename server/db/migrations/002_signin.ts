/*
 * Adds the storage behind the ways to sign in: SMS codes, the password throttle, carrier grants
 * and WeChat. The code, grant and ticket rows are stored under hashes, so a lookup has to hash the
 * presented value first. The last step links accounts to WeChat through a new column on users,
 * which migration 001 must have created.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 2,
  name: '002_signin',
  up(db) {
    // sms_codes_day is needed beside sms_codes_target because event stands between mobile and
    // sent_at there, which hinders a time range over all events of one number. SQLite cannot add a
    // UNIQUE column to an existing table, hence the separate index on wx_open_id; its WHERE leaves
    // out the accounts without WeChat.
    db.exec(`
      -- One row per code sent; codes are stored hashed and die when used, expired or guessed at too often.
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_target ON sms_codes(mobile, event, sent_at);
      CREATE INDEX sms_codes_day ON sms_codes(mobile, sent_at);

      -- Failed password sign-ins per typed account, for the throttle.
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_account ON login_failures(account, failed_at);

      -- Carrier one-click grants handed out by the carrier stand-in (token stored hashed).
      CREATE TABLE carrier_grants (
        token_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        mobile TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );

      -- WeChat: one-time sign-in codes of the WeChat stand-in, and the sessions they open.
      CREATE TABLE wechat_codes (
        code_hash TEXT PRIMARY KEY,
        open_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE wechat_sessions (
        ticket_hash TEXT PRIMARY KEY,
        open_id TEXT NOT NULL,
        -- the real session key, hex; never sent to the app
        session_key TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX wechat_sessions_open_id ON wechat_sessions(open_id, created_at);

      ALTER TABLE users ADD COLUMN wx_open_id TEXT;
      CREATE UNIQUE INDEX users_wx_open_id ON users(wx_open_id) WHERE wx_open_id IS NOT NULL;
    `)
  },
}
export default m
