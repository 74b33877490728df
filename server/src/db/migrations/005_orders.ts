import type { Migration } from './index'

/**
 * Service orders and everything a booking touches: workers, coupons and the users' copies,
 * reviews, payments (one table for every kind of payment), the balance ledger, payment-password
 * lockout and the services' bookable times. Times are epoch milliseconds, money is fen.
 */
export const orders: Migration = {
  id: '005_orders',
  up: `
    -- bookable times of a service: "H:MM" entries joined with ","; '' for any time of day
    ALTER TABLE services ADD COLUMN ServiceTimes TEXT NOT NULL DEFAULT '';

    -- wrong payment-password tries in a row, and until when payments by balance are locked
    ALTER TABLE users ADD COLUMN PayPasswordFails INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN PayPasswordLockedUntil INTEGER NOT NULL DEFAULT 0;

    CREATE TABLE workers (
      Id         INTEGER PRIMARY KEY AUTOINCREMENT,
      CompanyId  INTEGER NOT NULL REFERENCES companies (Id),
      Name       TEXT    NOT NULL,
      HeadImgUrl TEXT    NOT NULL DEFAULT '',
      Phone      TEXT    NOT NULL DEFAULT '',
      Introduce  TEXT    NOT NULL DEFAULT '',
      Enabled    INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX workers_company ON workers (CompanyId);
    -- companies and workers are looked up by one id (provider pages, privacy calls): workers count from 100001
    INSERT INTO sqlite_sequence (name, seq) VALUES ('workers', 100000);

    -- coupons on offer
    CREATE TABLE coupons (
      Id              INTEGER PRIMARY KEY AUTOINCREMENT,
      Name            TEXT    NOT NULL,
      CouponAmountFen INTEGER NOT NULL CHECK (CouponAmountFen > 0),
      UseThresholdFen INTEGER NOT NULL DEFAULT 0 CHECK (UseThresholdFen >= 0),
      -- days valid after it is obtained; 0: valid until EndAt
      ValidityDay     INTEGER NOT NULL DEFAULT 0 CHECK (ValidityDay >= 0),
      EndAt           INTEGER NOT NULL DEFAULT 0,
      -- the one service it is limited to; 0 for all
      ServiceId       INTEGER NOT NULL DEFAULT 0,
      -- 1 free claim, 2 exchange for points, 3 purchase
      UserGetType     INTEGER NOT NULL DEFAULT 1 CHECK (UserGetType IN (1, 2, 3)),
      Point           INTEGER NOT NULL DEFAULT 0 CHECK (Point >= 0),
      SalePriceFen    INTEGER NOT NULL DEFAULT 0 CHECK (SalePriceFen >= 0),
      GetLimitNumber  INTEGER NOT NULL DEFAULT 1 CHECK (GetLimitNumber >= 0),
      Remark          TEXT    NOT NULL DEFAULT '',
      Sort            INTEGER NOT NULL DEFAULT 0,
      Enabled         INTEGER NOT NULL DEFAULT 1
    );

    -- a user's copy of a coupon; used by exactly one paid order
    CREATE TABLE user_coupons (
      Id       INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId   INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      CouponId INTEGER NOT NULL REFERENCES coupons (Id),
      StartAt  INTEGER NOT NULL,
      EndAt    INTEGER NOT NULL,
      UsedAt   INTEGER,
      OrderId  INTEGER,
      GotAt    INTEGER NOT NULL
    );
    CREATE INDEX user_coupons_user ON user_coupons (UserId);

    CREATE TABLE service_orders (
      Id              INTEGER PRIMARY KEY AUTOINCREMENT,
      OrderNo         TEXT    NOT NULL UNIQUE,
      UserId          INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      ServiceId       INTEGER NOT NULL REFERENCES services (Id),
      ServiceTypeId   INTEGER NOT NULL,
      -- what was booked, kept as it was when ordered
      ServiceName     TEXT    NOT NULL,
      ServiceCoverUrl TEXT    NOT NULL DEFAULT '',
      ServiceUnit     TEXT    NOT NULL DEFAULT '',
      -- JSON: [{Name, Type, Prices: [{Name, Price}]}], the chosen options priced by the server
      SelectSpecs     TEXT    NOT NULL DEFAULT '[]',
      -- the chosen option names joined with "/"
      SpecText        TEXT    NOT NULL DEFAULT '',
      Number          INTEGER NOT NULL CHECK (Number >= 1),
      UnitPriceFen    INTEGER NOT NULL CHECK (UnitPriceFen >= 0),
      OrderAmountFen  INTEGER NOT NULL CHECK (OrderAmountFen >= 0),
      CouponAmountFen INTEGER NOT NULL DEFAULT 0 CHECK (CouponAmountFen >= 0),
      PayAmountFen    INTEGER NOT NULL CHECK (PayAmountFen >= 0),
      UserCouponId    INTEGER REFERENCES user_coupons (Id),
      Point           INTEGER NOT NULL DEFAULT 0 CHECK (Point >= 0),
      Status          INTEGER NOT NULL CHECK (Status BETWEEN 1 AND 9),
      -- pay type chosen; the paying one once paid
      PayMethod       INTEGER NOT NULL CHECK (PayMethod IN (1, 2, 3)),
      AddressId       INTEGER NOT NULL,
      CityCode        TEXT    NOT NULL,
      ServiceAddress  TEXT    NOT NULL,
      UserName        TEXT    NOT NULL,
      Phone           TEXT    NOT NULL,
      Lng             TEXT    NOT NULL DEFAULT '',
      Lat             TEXT    NOT NULL DEFAULT '',
      AppoinAt        INTEGER NOT NULL,
      UserRemark      TEXT    NOT NULL DEFAULT '',
      -- uploaded picture ids joined with ","
      UserRemarkImg   TEXT    NOT NULL DEFAULT '',
      -- providers the user asked for, ids joined with ","
      WantCompanyIds  TEXT    NOT NULL DEFAULT '',
      WantServerIds   TEXT    NOT NULL DEFAULT '',
      -- providers assigned by the platform; 0 while none
      CompanyId       INTEGER NOT NULL DEFAULT 0,
      ServerId        INTEGER NOT NULL DEFAULT 0,
      ServiceNumber   INTEGER NOT NULL DEFAULT 1,
      ServicedNumber  INTEGER NOT NULL DEFAULT 0,
      PayDeadline     INTEGER NOT NULL,
      PaidAt          INTEGER,
      CancelledAt     INTEGER,
      UserDeleted     INTEGER NOT NULL DEFAULT 0,
      CreatedAt       INTEGER NOT NULL,
      CHECK (PayAmountFen <= OrderAmountFen)
    );
    CREATE INDEX service_orders_user ON service_orders (UserId, Status, Id);
    -- a coupon goes with at most one paid or waiting order
    CREATE INDEX service_orders_coupon ON service_orders (UserCouponId);

    -- customer reviews; the reviewer's name and picture are kept as shown when written
    CREATE TABLE comments (
      Id          INTEGER PRIMARY KEY AUTOINCREMENT,
      ServiceId   INTEGER NOT NULL REFERENCES services (Id) ON DELETE CASCADE,
      OrderId     INTEGER,
      UserId      INTEGER,
      UserName    TEXT    NOT NULL,
      UserHeadimg TEXT    NOT NULL DEFAULT '',
      Score       INTEGER NOT NULL CHECK (Score BETWEEN 0 AND 5),
      Comment     TEXT    NOT NULL DEFAULT '',
      -- JSON array of picture paths
      ImgList     TEXT    NOT NULL DEFAULT '[]',
      CreatedAt   INTEGER NOT NULL
    );
    CREATE INDEX comments_service ON comments (ServiceId, CreatedAt);

    -- every payment, whatever it pays for
    CREATE TABLE payments (
      Id         INTEGER PRIMARY KEY AUTOINCREMENT,
      -- the number the platform's order information carries
      PayNo      TEXT    NOT NULL UNIQUE,
      UserId     INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      -- 1 service order, 2 recharge, 3 mall order, 4 redemption, 5 coupon purchase, 6 extra charge
      Kind       INTEGER NOT NULL CHECK (Kind BETWEEN 1 AND 6),
      TargetId   INTEGER NOT NULL,
      -- 1 balance, 2 WeChat Pay, 3 Alipay
      Method     INTEGER NOT NULL CHECK (Method IN (1, 2, 3)),
      AmountFen  INTEGER NOT NULL CHECK (AmountFen >= 0),
      -- 0 waiting, 1 paid, 2 failed, 3 closed unpaid, 4 refunded
      Status     INTEGER NOT NULL DEFAULT 0 CHECK (Status BETWEEN 0 AND 4),
      CreatedAt  INTEGER NOT NULL,
      SettledAt  INTEGER,
      RefundedAt INTEGER
    );
    CREATE INDEX payments_target ON payments (Kind, TargetId);
    -- one paid payment per thing paid
    CREATE UNIQUE INDEX payments_one_paid ON payments (Kind, TargetId) WHERE Status = 1;

    -- every change of a balance, with the payment it belongs to
    CREATE TABLE balance_logs (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      ChangeFen INTEGER NOT NULL,
      AfterFen  INTEGER NOT NULL CHECK (AfterFen >= 0),
      Reason    TEXT    NOT NULL,
      PaymentId INTEGER REFERENCES payments (Id),
      CreatedAt INTEGER NOT NULL
    );
    CREATE INDEX balance_logs_user ON balance_logs (UserId, Id);
  `,
}
