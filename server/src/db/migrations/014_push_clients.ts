import type { Migration } from './index'

/** The push client ids the logins of a user sent: where the backend sends that user's messages. */
export const pushClients: Migration = {
  id: '014_push_clients',
  up: `
    CREATE TABLE push_clients (
      Cid       TEXT PRIMARY KEY,
      UserId    INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
      UpdatedAt INTEGER NOT NULL
    );
    CREATE INDEX push_clients_user ON push_clients (UserId, UpdatedAt DESC);
  `,
}
