import type { Migration } from './index'

/** Sign-ins, the prize wheel and referrals; points ledger rows may name their order. */
export const points: Migration = {
  id: '009_points',
  up: `
    ALTER TABLE point_logs ADD COLUMN OrderNo TEXT NOT NULL DEFAULT '';

    -- one row per user and signed day ("yyyy-mm-dd" in the platform's time zone)
    CREATE TABLE sign_ins (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      Day       TEXT    NOT NULL,
      -- 1 signed that day, 2 made up later
      Kind      INTEGER NOT NULL CHECK (Kind IN (1, 2)),
      Point     INTEGER NOT NULL DEFAULT 0,
      CreatedAt INTEGER NOT NULL,
      UNIQUE (UserId, Day)
    );

    CREATE TABLE turntables (
      Id     INTEGER PRIMARY KEY AUTOINCREMENT,
      Name   TEXT    NOT NULL,
      IsOpen INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE turntable_prizes (
      Id          INTEGER PRIMARY KEY AUTOINCREMENT,
      TurntableId INTEGER NOT NULL REFERENCES turntables (Id) ON DELETE CASCADE,
      Sort        INTEGER NOT NULL,
      Name        TEXT    NOT NULL,
      ImgUrl      TEXT    NOT NULL DEFAULT '',
      -- 1 points, 2 goods sent by the platform, 3 no prize
      Type        INTEGER NOT NULL CHECK (Type IN (1, 2, 3)),
      -- points credited for Type 1
      Point       INTEGER NOT NULL DEFAULT 0 CHECK (Point >= 0),
      -- relative chance of being drawn
      Weight      INTEGER NOT NULL CHECK (Weight >= 0)
    );
    CREATE INDEX turntable_prizes_plate ON turntable_prizes (TurntableId, Sort);
    CREATE TABLE turntable_logs (
      Id          INTEGER PRIMARY KEY AUTOINCREMENT,
      TurntableId INTEGER NOT NULL REFERENCES turntables (Id) ON DELETE CASCADE,
      UserId      INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      PrizeId     INTEGER NOT NULL,
      Name        TEXT    NOT NULL,
      ImgUrl      TEXT    NOT NULL,
      Type        INTEGER NOT NULL,
      Cost        INTEGER NOT NULL,
      CreatedAt   INTEGER NOT NULL
    );
    CREATE INDEX turntable_logs_user ON turntable_logs (UserId, Id);
    CREATE INDEX turntable_logs_plate ON turntable_logs (TurntableId, Id);

    -- who invited whom; an account is invited at most once, so its reward is paid once
    CREATE TABLE referrals (
      Id            INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId        INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      InvitedUserId INTEGER NOT NULL UNIQUE REFERENCES users (Id) ON DELETE CASCADE,
      -- 1 points, 2 cash (fen)
      RewardType    INTEGER NOT NULL CHECK (RewardType IN (1, 2)),
      Reward        INTEGER NOT NULL CHECK (Reward >= 0),
      CreatedAt     INTEGER NOT NULL
    );
    CREATE INDEX referrals_user ON referrals (UserId, Id);
  `,
}
