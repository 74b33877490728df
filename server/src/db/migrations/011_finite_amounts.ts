import type { Migration } from './index'

// money and counts that must be whole numbers a double holds exactly; Infinity (which SQLite
// stores as a REAL) and anything past 2^53 are refused whatever code writes them
const COLUMNS: Record<string, string[]> = {
  users: ['AmountFen', 'Point'],
  service_orders: ['Number', 'UnitPriceFen', 'OrderAmountFen', 'CouponAmountFen', 'PayAmountFen', 'Point'],
  payments: ['AmountFen'],
  balance_logs: ['ChangeFen', 'AfterFen'],
  point_logs: ['Change', 'After'],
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

/** The database itself refuses amounts that are not finite. */
export const finiteAmounts: Migration = {
  id: '011_finite_amounts',
  up: Object.entries(COLUMNS)
    .map(([table, columns]) => triggers(table, columns))
    .join('\n'),
}
