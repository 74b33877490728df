import type { Database } from 'better-sqlite3'
import type { Migration } from './index'

/**
 * The service types a company takes on: a company without rows takes on every type (as every company
 * did before); its workers offer what their company offers. And the sandbox places' street addresses
 * as a map search answers them: without the province, city and district their other fields carry.
 */
export const providersAndPlaces: Migration = {
  id: '012_providers_and_places',
  up(db: Database) {
    db.exec(`
      CREATE TABLE company_service_types (
        CompanyId     INTEGER NOT NULL REFERENCES companies (Id) ON DELETE CASCADE,
        ServiceTypeId INTEGER NOT NULL REFERENCES service_categories (Id) ON DELETE CASCADE,
        PRIMARY KEY (CompanyId, ServiceTypeId)
      );
    `)
    const rows = db.prepare('SELECT Id, address, pname, cityname, adname FROM places').all() as {
      Id: number
      address: string
      pname: string
      cityname: string
      adname: string
    }[]
    const update = db.prepare('UPDATE places SET address = ? WHERE Id = ?')
    for (const r of rows) {
      let street = r.address
      for (const part of [r.pname, r.cityname, r.adname])
        if (part && street.startsWith(part)) street = street.slice(part.length)
      if (street && street !== r.address) update.run(street, r.Id)
    }
  },
}
