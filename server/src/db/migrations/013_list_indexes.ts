import type { Migration } from './index'

/**
 * Lists whose cost does not grow with a user's history: each list's filter and order come from one
 * index (SQLite appends the row id, so "CreatedAt DESC, Id DESC" is the index read backwards), and
 * the expiry job finds the unpaid orders past their deadline without reading the others.
 */
export const listIndexes: Migration = {
  id: '013_list_indexes',
  up: `
    -- the order list: all of a user's orders, or those in one state, newest first
    CREATE INDEX service_orders_user_time ON service_orders (UserId, UserDeleted, CreatedAt);
    CREATE INDEX service_orders_user_state ON service_orders (UserId, Status, UserDeleted, CreatedAt);
    DROP INDEX service_orders_user;
    CREATE INDEX service_orders_unpaid ON service_orders (Status, PayDeadline);

    -- the redemption list, the same way
    CREATE INDEX point_orders_user_time ON point_orders (UserId, UserDeleted, CreatedAt);
    CREATE INDEX point_orders_user_state ON point_orders (UserId, Status, UserDeleted, CreatedAt);
    DROP INDEX point_orders_user;

    -- the points records, newest first
    CREATE INDEX point_logs_user_time ON point_logs (UserId, CreatedAt);

    -- a user's coupons, by when they end
    CREATE INDEX user_coupons_user_end ON user_coupons (UserId, EndAt);
  `,
}
