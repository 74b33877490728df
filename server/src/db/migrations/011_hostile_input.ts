import type { Migration } from './index'

// money and counts that must be whole numbers a double holds exactly; Infinity (which SQLite
// stores as a REAL) and anything past 2^53 are refused whatever code writes them
const COLUMNS: Record<string, string[]> = {
  users: ['AmountFen', 'Point'],
  service_orders: ['Number', 'UnitPriceFen', 'OrderAmountFen', 'CouponAmountFen', 'PayAmountFen', 'Point'],
  payments: ['AmountFen'],
  balance_logs: ['ChangeFen', 'AfterFen'],
  point_logs: ['Change', 'After'],
  point_orders: ['Point', 'PostageFen'],
  coupon_orders: ['AmountFen', 'Point'],
}

const LIMIT = Number.MAX_SAFE_INTEGER

function triggers(table: string, columns: string[]): string {
  const bad = columns.map((c) => `abs(NEW.${c}) > ${LIMIT}`).join(' OR ')
  return ['INSERT', 'UPDATE']
    .map(
      (event) => `
    CREATE TRIGGER ${table}_finite_${event.toLowerCase()} BEFORE ${event} ON ${table}
    WHEN ${bad}
    BEGIN SELECT RAISE(ABORT, 'amount out of range'); END;`,
    )
    .join('\n')
}

/**
 * The database itself refuses amounts that are not finite; wrong passwords are counted per phone
 * (known or not, so a lock tells nothing about accounts) to lock password login for a while;
 * codes remember the client address that asked for them.
 */
export const hostileInput: Migration = {
  id: '011_hostile_input',
  up:
    Object.entries(COLUMNS)
      .map(([table, columns]) => triggers(table, columns))
      .join('\n') +
    `
    CREATE TABLE password_failures (
      Phone       TEXT    PRIMARY KEY,
      Failures    INTEGER NOT NULL,
      LastAt      INTEGER NOT NULL,
      LockedUntil INTEGER NOT NULL DEFAULT 0
    );

    -- the address a code was asked from, for the per-client limit
    ALTER TABLE sms_codes ADD COLUMN Client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_client ON sms_codes (Client, SentAt);
    CREATE INDEX sms_codes_sent ON sms_codes (SentAt);
    -- for the hourly upload volume of a user
    CREATE INDEX pictures_user ON pictures (UserId, CreatedAt);`,
}
