import type { Migration } from './index'

/**
 * What follows a paid order: the providers' service records (with extra charges paid under their
 * own number) and the users' appeals; the messages they cause go to the table of 008_account.
 * Times are epoch milliseconds, money is fen.
 */
export const afterSale: Migration = {
  id: '007_after_sale',
  up: `
    -- one visit of an order, filed by the provider
    CREATE TABLE service_logs (
      Id            INTEGER PRIMARY KEY AUTOINCREMENT,
      OrderId       INTEGER NOT NULL REFERENCES service_orders (Id) ON DELETE CASCADE,
      -- the number an extra charge is paid under (api/Service/Pay takes it like an order number)
      OrderNo       TEXT    NOT NULL UNIQUE,
      ServiceAt     INTEGER NOT NULL,
      ServiceRemark TEXT    NOT NULL DEFAULT '',
      -- 1: the visit carries an extra charge to be paid instead of a confirmation
      IsPay         INTEGER NOT NULL DEFAULT 0 CHECK (IsPay IN (0, 1)),
      PriceFen      INTEGER NOT NULL DEFAULT 0 CHECK (PriceFen >= 0),
      -- set by the user's confirmation or by paying the extra charge
      SubmittedAt   INTEGER,
      PaidAt        INTEGER,
      CreatedAt     INTEGER NOT NULL,
      CHECK (IsPay = 1 OR PriceFen = 0)
    );
    CREATE INDEX service_logs_order ON service_logs (OrderId, Id);

    CREATE TABLE appeals (
      Id          INTEGER PRIMARY KEY AUTOINCREMENT,
      OrderId     INTEGER NOT NULL REFERENCES service_orders (Id) ON DELETE CASCADE,
      UserId      INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      -- 1 pending, 2 withdrawn, 3 rejected, 4 upheld
      Status      INTEGER NOT NULL DEFAULT 1 CHECK (Status BETWEEN 1 AND 4),
      Remark      TEXT    NOT NULL,
      -- JSON array of picture paths
      RemarkImg   TEXT    NOT NULL DEFAULT '[]',
      -- the platform's decision
      Reason      TEXT    NOT NULL DEFAULT '',
      ActionImg   TEXT    NOT NULL DEFAULT '[]',
      RefundFen   INTEGER NOT NULL DEFAULT 0 CHECK (RefundFen >= 0),
      CreatedAt   INTEGER NOT NULL,
      CancelledAt INTEGER,
      ActionAt    INTEGER
    );
    CREATE INDEX appeals_order ON appeals (OrderId, Id);
    -- at most one pending appeal per order
    CREATE UNIQUE INDEX appeals_one_pending ON appeals (OrderId) WHERE Status = 1;
  `,
}
