import type { Migration } from './index'

/**
 * Ties of a passed phone check and of a fresh phone binding to the client that made them, the push
 * id a session logged in with, and when a session was last used (idle sessions end).
 */
export const clientTies: Migration = {
  id: '015_client_ties',
  up: `
    -- digest of the one-time ticket ValidatorPhone answers; the address and agent that passed the check
    ALTER TABLE phone_checks ADD COLUMN TicketHash TEXT NOT NULL DEFAULT '';
    ALTER TABLE phone_checks ADD COLUMN Client TEXT NOT NULL DEFAULT '';
    ALTER TABLE phone_checks ADD COLUMN Agent TEXT NOT NULL DEFAULT '';
    ALTER TABLE phone_checks ADD COLUMN CheckedAt INTEGER NOT NULL DEFAULT 0;

    -- the session that bound the phone, and the address, agent and push id it was bound from
    ALTER TABLE phone_bindings ADD COLUMN TokenHash TEXT NOT NULL DEFAULT '';
    ALTER TABLE phone_bindings ADD COLUMN Client TEXT NOT NULL DEFAULT '';
    ALTER TABLE phone_bindings ADD COLUMN Agent TEXT NOT NULL DEFAULT '';
    ALTER TABLE phone_bindings ADD COLUMN Cid TEXT NOT NULL DEFAULT '';

    ALTER TABLE sessions ADD COLUMN Cid TEXT NOT NULL DEFAULT '';
    ALTER TABLE sessions ADD COLUMN LastUsedAt INTEGER NOT NULL DEFAULT 0;
    UPDATE sessions SET LastUsedAt = CAST(strftime('%s', 'now') AS INTEGER) * 1000;

    -- the last six-digit sequence given to each kind of order number in each second
    CREATE TABLE order_numbers (
      Prefix TEXT    NOT NULL,
      Second TEXT    NOT NULL,
      Last   INTEGER NOT NULL,
      PRIMARY KEY (Prefix, Second)
    );

    -- wrong passwords per client address, beside those per phone
    CREATE TABLE password_client_failures (
      Client    TEXT    PRIMARY KEY,
      Failures  INTEGER NOT NULL,
      LastAt    INTEGER NOT NULL
    );
  `,
}
