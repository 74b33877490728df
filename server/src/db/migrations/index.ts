import type { Database } from 'better-sqlite3'
import { core } from './001_core'
import { catalogue } from './002_catalogue'
import { auth } from './003_auth'
import { addresses } from './004_addresses'
import { orders } from './005_orders'
import { pointLedger } from './006_point_ledger'
import { afterSale } from './007_after_sale'
import { account } from './008_account'
import { points } from './009_points'
import { mall } from './010_mall'
import { hostileInput } from './011_hostile_input'
import { providersAndPlaces } from './012_providers_and_places'
import { listIndexes } from './013_list_indexes'
import { pushClients } from './014_push_clients'
import { clientTies } from './015_client_ties'

/** A schema change, applied once and recorded in schema_migrations. */
export interface Migration {
  /** sortable and unique: '002_orders' */
  id: string
  /** SQL text, or a function for changes that need code */
  up: string | ((db: Database) => void)
}

/** Every migration in the order it applies. Add a new file and append it here; never edit an applied one. */
export const migrations: Migration[] = [
  core,
  catalogue,
  auth,
  addresses,
  orders,
  pointLedger,
  afterSale,
  account,
  points,
  mall,
  hostileInput,
  providersAndPlaces,
  listIndexes,
  pushClients,
  clientTies,
]
