/*
 * Extends the balance ledger and users with new columns, adds the account tables, and then
 * reconciles old balances with the ledger. The order matters across migrations: balance_logs comes
 * from 005_orders and users from 001_core, so both must have run. The closing insert reads data
 * already in the database, so its result depends on the balances found at that moment.
 */
import type { Database } from 'better-sqlite3'
import type { Migration } from './index'

/**
 * The account's own records: recharge packages and orders, feedback, messages and how far each
 * user has read them, the kind and order number of every balance movement, and deleted accounts.
 */
export const account: Migration = {
  id: '008_account',
  // The opening row holds the gap between the balance and the summed ledger: with AmountFen 5000
  // and logged changes of 3000 it gets ChangeFen 2000 and AfterFen 5000. The gap may be negative,
  // as with 1000 against 1500, which gives -500. A user without log rows counts as 0, so a zero
  // balance adds nothing. ListType and OrderNo keep their defaults, 0 and ''.
  up(db: Database) {
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default, so old
    // ledger rows read as ListType 0 with an empty OrderNo. DeletedAt is nullable, and existing
    // users start with NULL. IF NOT EXISTS checks only the name: a user_messages table already
    // present keeps its own columns.
    db.exec(`
    -- what a balance movement was (1 收益 … 6 订单退款, 7 充值奖励) and the order it belongs to
    ALTER TABLE balance_logs ADD COLUMN ListType INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE balance_logs ADD COLUMN OrderNo TEXT NOT NULL DEFAULT '';

    -- set when the account was deleted: its personal data is gone, its orders stay anonymised
    ALTER TABLE users ADD COLUMN DeletedAt INTEGER;

    CREATE TABLE recharge_packages (
      Id            INTEGER PRIMARY KEY AUTOINCREMENT,
      AmountFen     INTEGER NOT NULL CHECK (AmountFen > 0),
      GiftAmountFen INTEGER NOT NULL DEFAULT 0 CHECK (GiftAmountFen >= 0),
      Sort          INTEGER NOT NULL DEFAULT 0,
      Enabled       INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE recharge_orders (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      OrderNo   TEXT    NOT NULL UNIQUE,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      -- the package chosen, 0 for a custom amount; amounts as they were when ordered
      RechargeId INTEGER NOT NULL DEFAULT 0,
      AmountFen INTEGER NOT NULL CHECK (AmountFen > 0),
      GiftFen   INTEGER NOT NULL DEFAULT 0 CHECK (GiftFen >= 0),
      PayType   INTEGER NOT NULL CHECK (PayType IN (2, 3)),
      PaidAt    INTEGER,
      CreatedAt INTEGER NOT NULL
    );
    CREATE INDEX recharge_orders_user ON recharge_orders (UserId, Id);

    CREATE TABLE feedback (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId    INTEGER REFERENCES users (Id) ON DELETE SET NULL,
      Content   TEXT    NOT NULL,
      -- picture ids joined with ","
      ImgIds    TEXT    NOT NULL DEFAULT '',
      Contact   TEXT    NOT NULL DEFAULT '',
      CreatedAt INTEGER NOT NULL
    );

    -- written by the backend's own events; another migration may have made it first
    CREATE TABLE IF NOT EXISTS user_messages (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      Type      INTEGER NOT NULL,
      Title     TEXT    NOT NULL DEFAULT '',
      Content   TEXT    NOT NULL DEFAULT '',
      OrderId   INTEGER NOT NULL DEFAULT 0,
      OrderNo   TEXT    NOT NULL DEFAULT '',
      Remark    TEXT    NOT NULL DEFAULT '',
      VerifyRemark TEXT NOT NULL DEFAULT '',
      CreatedAt INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_messages_user ON user_messages (UserId, Id);

    -- the newest message a user has seen in the list; later ones count as unread
    CREATE TABLE message_reads (
      UserId     INTEGER PRIMARY KEY REFERENCES users (Id) ON DELETE CASCADE,
      LastReadId INTEGER NOT NULL DEFAULT 0
    );
    `)
    // balances from before the ledger knew every road get one opening row, so each equals its ledger
    db.prepare(
      `INSERT INTO balance_logs (UserId, ChangeFen, AfterFen, Reason, PaymentId, CreatedAt)
       SELECT u.Id, u.AmountFen - COALESCE((SELECT SUM(ChangeFen) FROM balance_logs b WHERE b.UserId = u.Id), 0), u.AmountFen,
              '期初余额', NULL, ?
       FROM users u
       WHERE u.AmountFen <> COALESCE((SELECT SUM(ChangeFen) FROM balance_logs b WHERE b.UserId = u.Id), 0)`,
    ).run(Date.now())
  },
}
