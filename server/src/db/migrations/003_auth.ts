import type { Migration } from './index'

/** Verification codes, proofs of a passed phone check, fresh phone bindings and the sandbox SMS outbox. */
export const auth: Migration = {
  id: '003_auth',
  up: `
    CREATE TABLE sms_codes (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      Phone     TEXT    NOT NULL,
      Purpose   INTEGER NOT NULL,
      -- salted digest only; the code itself lives in the SMS (or the sandbox outbox)
      CodeHash  TEXT    NOT NULL,
      Salt      TEXT    NOT NULL,
      Attempts  INTEGER NOT NULL DEFAULT 0,
      -- set when used, superseded by a newer code, or spent by too many wrong tries
      ClosedAt  INTEGER,
      ExpiresAt INTEGER NOT NULL,
      SentAt    INTEGER NOT NULL
    );
    CREATE INDEX sms_codes_phone ON sms_codes (Phone, SentAt);

    -- a phone proved by api/User/ValidatorPhone, spent by one password reset
    CREATE TABLE phone_checks (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      Phone     TEXT    NOT NULL,
      ExpiresAt INTEGER NOT NULL,
      UsedAt    INTEGER
    );
    CREATE INDEX phone_checks_phone ON phone_checks (Phone);

    -- a phone just bound by an account, spent by one login with the phone alone
    CREATE TABLE phone_bindings (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      Phone     TEXT    NOT NULL,
      ExpiresAt INTEGER NOT NULL,
      UsedAt    INTEGER
    );
    CREATE INDEX phone_bindings_phone ON phone_bindings (Phone);

    -- sandbox only: what a real SMS gateway would have delivered
    CREATE TABLE sms_outbox (
      Id      INTEGER PRIMARY KEY AUTOINCREMENT,
      Phone   TEXT    NOT NULL,
      Purpose INTEGER NOT NULL,
      Code    TEXT    NOT NULL,
      SentAt  INTEGER NOT NULL
    );
    CREATE INDEX sms_outbox_phone ON sms_outbox (Phone, SentAt);
  `,
}
