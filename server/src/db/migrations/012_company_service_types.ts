import type { Migration } from './index'

/**
 * The service types a company takes on. A company without rows takes on every type (as every company
 * did before); its workers offer what their company offers.
 */
export const companyServiceTypes: Migration = {
  id: '012_company_service_types',
  up: `
    CREATE TABLE company_service_types (
      CompanyId     INTEGER NOT NULL REFERENCES companies (Id) ON DELETE CASCADE,
      ServiceTypeId INTEGER NOT NULL REFERENCES service_categories (Id) ON DELETE CASCADE,
      PRIMARY KEY (CompanyId, ServiceTypeId)
    );
  `,
}
