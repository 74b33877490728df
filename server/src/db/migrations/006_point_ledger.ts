import type { Migration } from './index'

/** Every change of a user's points, so the points always equal the sum of their ledger. */
export const pointLedger: Migration = {
  id: '006_point_ledger',
  up: `
    CREATE TABLE point_logs (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      Change    INTEGER NOT NULL,
      After     INTEGER NOT NULL CHECK (After >= 0),
      -- what moved the points: 'sign', 'sign2', 'order', 'turntable', 'redeem', 'redeem-back', 'coupon', 'referral', 'start'
      Kind      TEXT    NOT NULL,
      Reason    TEXT    NOT NULL,
      CreatedAt INTEGER NOT NULL
    );
    CREATE INDEX point_logs_user ON point_logs (UserId, Id);
  `,
}
