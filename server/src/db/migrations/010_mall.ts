import type { Migration } from './index'

/**
 * Redemption orders of the points mall, purchase orders of coupons, and the coupon a virtual
 * product delivers. Times are epoch milliseconds, money is fen.
 */
export const mall: Migration = {
  id: '010_mall',
  up: `
    -- the coupon a virtual product credits to the account; 0 for goods
    ALTER TABLE point_products ADD COLUMN CouponId INTEGER NOT NULL DEFAULT 0;

    CREATE TABLE point_orders (
      Id              INTEGER PRIMARY KEY AUTOINCREMENT,
      OrderNo         TEXT    NOT NULL UNIQUE,
      UserId          INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      ProductId       INTEGER NOT NULL REFERENCES point_products (Id),
      -- what was redeemed, kept as it was
      Type            INTEGER NOT NULL CHECK (Type IN (1, 2)),
      Name            TEXT    NOT NULL,
      CoverUrl        TEXT    NOT NULL DEFAULT '',
      Point           INTEGER NOT NULL CHECK (Point >= 0),
      PostageFen      INTEGER NOT NULL DEFAULT 0 CHECK (PostageFen >= 0),
      -- 1 to ship, 2 shipped, 3 done, 4 unpaid, 5 cancelled
      Status          INTEGER NOT NULL CHECK (Status BETWEEN 1 AND 5),
      -- the pay type that paid the postage; 0 while nothing was paid
      PayType         INTEGER NOT NULL DEFAULT 0 CHECK (PayType BETWEEN 0 AND 3),
      -- the shipping address as it was when redeemed
      TakeAddressInfo TEXT    NOT NULL DEFAULT '',
      TakeAddress     TEXT    NOT NULL DEFAULT '',
      TakeName        TEXT    NOT NULL DEFAULT '',
      TakePhone       TEXT    NOT NULL DEFAULT '',
      Logistics       TEXT    NOT NULL DEFAULT '',
      LogisticsNo     TEXT    NOT NULL DEFAULT '',
      -- the coupon copy a virtual product delivered
      UserCouponId    INTEGER,
      PayDeadline     INTEGER NOT NULL DEFAULT 0,
      PaidAt          INTEGER,
      SentAt          INTEGER,
      ReceivedAt      INTEGER,
      CancelledAt     INTEGER,
      UserDeleted     INTEGER NOT NULL DEFAULT 0,
      CreatedAt       INTEGER NOT NULL
    );
    CREATE INDEX point_orders_user ON point_orders (UserId, Status, Id);
    CREATE INDEX point_orders_unpaid ON point_orders (Status, PayDeadline);

    CREATE TABLE coupon_orders (
      Id           INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId       INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      CouponId     INTEGER NOT NULL REFERENCES coupons (Id),
      AmountFen    INTEGER NOT NULL CHECK (AmountFen > 0),
      Point        INTEGER NOT NULL DEFAULT 0 CHECK (Point >= 0),
      -- the pay type chosen when it was saved
      PayType      INTEGER NOT NULL CHECK (PayType IN (1, 2, 3)),
      -- 0 waiting, 1 paid
      Status       INTEGER NOT NULL DEFAULT 0 CHECK (Status IN (0, 1)),
      UserCouponId INTEGER,
      PaidAt       INTEGER,
      CreatedAt    INTEGER NOT NULL
    );
    CREATE INDEX coupon_orders_user ON coupon_orders (UserId, Id);
    CREATE INDEX user_coupons_coupon ON user_coupons (UserId, CouponId);
  `,
}
