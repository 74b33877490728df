import type { Migration } from './index'

/** Accounts, sessions, uploaded pictures and the base settings. */
export const core: Migration = {
  id: '001_core',
  up: `
    CREATE TABLE users (
      Id              INTEGER PRIMARY KEY AUTOINCREMENT,
      Phone           TEXT    NOT NULL DEFAULT '',
      Name            TEXT    NOT NULL DEFAULT '',
      NickName        TEXT    NOT NULL DEFAULT '',
      HeadImg         INTEGER NOT NULL DEFAULT 0,
      HeadImgUrl      TEXT    NOT NULL DEFAULT '',
      Sex             INTEGER NOT NULL DEFAULT 0,
      ProvinceId      TEXT    NOT NULL DEFAULT '',
      CityId          TEXT    NOT NULL DEFAULT '',
      AreaId          TEXT    NOT NULL DEFAULT '',
      CityStr         TEXT    NOT NULL DEFAULT '',
      Address         TEXT    NOT NULL DEFAULT '',
      -- money is kept in fen; answers carry yuan
      AmountFen       INTEGER NOT NULL DEFAULT 0 CHECK (AmountFen >= 0),
      Point           INTEGER NOT NULL DEFAULT 0 CHECK (Point >= 0),
      LevelImg        TEXT    NOT NULL DEFAULT '',
      PayPasswordHash TEXT    NOT NULL DEFAULT '',
      PasswordHash    TEXT    NOT NULL DEFAULT '',
      AppOpenId       TEXT    NOT NULL DEFAULT '',
      AppleId         TEXT    NOT NULL DEFAULT '',
      IsAcceptMessage INTEGER NOT NULL DEFAULT 1,
      Disabled        INTEGER NOT NULL DEFAULT 0,
      CreatedAt       TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    -- accounts made by WeChat or Apple login have no phone until they bind one
    CREATE UNIQUE INDEX users_phone ON users (Phone) WHERE Phone <> '';
    CREATE UNIQUE INDEX users_openid ON users (AppOpenId) WHERE AppOpenId <> '';
    CREATE UNIQUE INDEX users_appleid ON users (AppleId) WHERE AppleId <> '';

    CREATE TABLE sessions (
      TokenHash TEXT    PRIMARY KEY,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      ExpiresAt INTEGER NOT NULL,
      CreatedAt TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE INDEX sessions_user ON sessions (UserId);

    CREATE TABLE pictures (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      -- server-made file name under the upload folder
      Path      TEXT    NOT NULL UNIQUE,
      Mime      TEXT    NOT NULL,
      Size      INTEGER NOT NULL,
      UserId    INTEGER REFERENCES users (Id) ON DELETE SET NULL,
      CreatedAt TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );

    -- one row per field of api/Index/GetBaseSetting; Value is JSON
    CREATE TABLE base_settings (
      Key   TEXT PRIMARY KEY,
      Value TEXT NOT NULL
    );
  `,
}
