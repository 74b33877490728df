import type { Migration } from './index'

/** Cities and their companies, service categories, services with their specs, banners, articles, mall products. */
export const catalogue: Migration = {
  id: '002_catalogue',
  up: `
    -- the cities the platform knows; a city without companies is "not open yet"
    CREATE TABLE cities (
      Code         TEXT    PRIMARY KEY,
      Name         TEXT    NOT NULL,
      ProvinceName TEXT    NOT NULL DEFAULT '',
      -- a district of the city, answered as the located adcode
      DistrictCode TEXT    NOT NULL,
      DistrictName TEXT    NOT NULL DEFAULT '',
      -- WGS 84 centre, for finding the nearest city to a position
      Lat          REAL    NOT NULL,
      Lng          REAL    NOT NULL,
      Sort         INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE companies (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      CityCode  TEXT    NOT NULL REFERENCES cities (Code),
      Name      TEXT    NOT NULL,
      LogoUrl   TEXT    NOT NULL DEFAULT '',
      Phone     TEXT    NOT NULL DEFAULT '',
      Address   TEXT    NOT NULL DEFAULT '',
      Introduce TEXT    NOT NULL DEFAULT '',
      Enabled   INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX companies_city ON companies (CityCode);

    CREATE TABLE service_categories (
      Id       INTEGER PRIMARY KEY AUTOINCREMENT,
      TypeName TEXT    NOT NULL,
      CoverUrl TEXT    NOT NULL DEFAULT '',
      -- booking notice ("下单须知") shown on the details of every service of the category
      Notice   TEXT    NOT NULL DEFAULT '',
      Sort     INTEGER NOT NULL DEFAULT 0,
      Enabled  INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE services (
      Id                 INTEGER PRIMARY KEY AUTOINCREMENT,
      ServiceTypeId      INTEGER NOT NULL REFERENCES service_categories (Id),
      ServiceName        TEXT    NOT NULL,
      CoverUrl           TEXT    NOT NULL DEFAULT '',
      Unit               TEXT    NOT NULL DEFAULT '次',
      -- money in fen: list price, selling price, discounted price
      PriceFen           INTEGER NOT NULL CHECK (PriceFen >= 0),
      BasePriceFen       INTEGER NOT NULL CHECK (BasePriceFen >= 0),
      DiscontentPriceFen INTEGER NOT NULL DEFAULT 0 CHECK (DiscontentPriceFen >= 0),
      IsDiscontent       INTEGER NOT NULL DEFAULT 0,
      Explain            TEXT    NOT NULL DEFAULT '',
      SaleNumber         INTEGER NOT NULL DEFAULT 0,
      IsHot              INTEGER NOT NULL DEFAULT 0,
      IsSignRecommend    INTEGER NOT NULL DEFAULT 0,
      -- 1 one fixed price, 2 priced by the chosen spec options (service_specs)
      ServiceSpecType    INTEGER NOT NULL DEFAULT 1 CHECK (ServiceSpecType IN (1, 2)),
      BuyNumber          INTEGER NOT NULL DEFAULT 1 CHECK (BuyNumber >= 1),
      -- description, HTML
      ServiceInfo        TEXT    NOT NULL DEFAULT '',
      Sort               INTEGER NOT NULL DEFAULT 0,
      Enabled            INTEGER NOT NULL DEFAULT 1,
      CHECK (IsDiscontent = 0 OR DiscontentPriceFen < BasePriceFen)
    );
    CREATE INDEX services_type ON services (ServiceTypeId);

    -- where a service is offered
    CREATE TABLE service_cities (
      ServiceId INTEGER NOT NULL REFERENCES services (Id) ON DELETE CASCADE,
      CityCode  TEXT    NOT NULL REFERENCES cities (Code),
      PRIMARY KEY (ServiceId, CityCode)
    );
    CREATE INDEX service_cities_city ON service_cities (CityCode);

    -- spec groups of a spec-priced service and their options
    CREATE TABLE service_specs (
      Id        INTEGER PRIMARY KEY AUTOINCREMENT,
      ServiceId INTEGER NOT NULL REFERENCES services (Id) ON DELETE CASCADE,
      Name      TEXT    NOT NULL,
      -- 1 single choice, 2 multiple choice
      Type      INTEGER NOT NULL CHECK (Type IN (1, 2)),
      Sort      INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX service_specs_service ON service_specs (ServiceId);

    CREATE TABLE service_spec_options (
      Id       INTEGER PRIMARY KEY AUTOINCREMENT,
      SpecId   INTEGER NOT NULL REFERENCES service_specs (Id) ON DELETE CASCADE,
      Name     TEXT    NOT NULL,
      PriceFen INTEGER NOT NULL CHECK (PriceFen >= 0),
      Sort     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX service_spec_options_spec ON service_spec_options (SpecId);

    CREATE TABLE banners (
      Id       INTEGER PRIMARY KEY AUTOINCREMENT,
      -- 1 home, 2 articles, 3 mall
      Position INTEGER NOT NULL,
      ImgUrl   TEXT    NOT NULL,
      -- 1 service, 2 article, 3 outside link
      UrlType  INTEGER NOT NULL CHECK (UrlType IN (1, 2, 3)),
      DataId   INTEGER NOT NULL DEFAULT 0,
      DataName TEXT    NOT NULL DEFAULT '',
      Sort     INTEGER NOT NULL DEFAULT 0,
      Enabled  INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE article_categories (
      Id       INTEGER PRIMARY KEY AUTOINCREMENT,
      Name     TEXT    NOT NULL,
      ListType INTEGER NOT NULL DEFAULT 1,
      Sort     INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE articles (
      Id          INTEGER PRIMARY KEY AUTOINCREMENT,
      CategoryId  INTEGER NOT NULL REFERENCES article_categories (Id),
      ListType    INTEGER NOT NULL DEFAULT 1,
      Title       TEXT    NOT NULL,
      Introduce   TEXT    NOT NULL DEFAULT '',
      CoverUrl    TEXT    NOT NULL DEFAULT '',
      Content     TEXT    NOT NULL DEFAULT '',
      -- 1 text, 2 video (Video: path relative to the base address)
      Type        INTEGER NOT NULL DEFAULT 1 CHECK (Type IN (1, 2)),
      Video       TEXT    NOT NULL DEFAULT '',
      ShowNumber  INTEGER NOT NULL DEFAULT 0,
      IsRecommend INTEGER NOT NULL DEFAULT 0,
      -- local time text, shown as it stands
      CreateTime  TEXT    NOT NULL,
      Enabled     INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX articles_category ON articles (CategoryId);

    CREATE TABLE point_products (
      Id          INTEGER PRIMARY KEY AUTOINCREMENT,
      Name        TEXT    NOT NULL,
      Title       TEXT    NOT NULL DEFAULT '',
      CoverUrl    TEXT    NOT NULL DEFAULT '',
      -- JSON array of picture paths for the details carousel
      BannerList  TEXT    NOT NULL DEFAULT '[]',
      Point       INTEGER NOT NULL CHECK (Point >= 0),
      OldPriceFen INTEGER NOT NULL DEFAULT 0 CHECK (OldPriceFen >= 0),
      PostageFen  INTEGER NOT NULL DEFAULT 0 CHECK (PostageFen >= 0),
      -- 1 goods (shipped), 2 virtual
      Type        INTEGER NOT NULL CHECK (Type IN (1, 2)),
      Stock       INTEGER NOT NULL DEFAULT 0 CHECK (Stock >= 0),
      SaleNumber  INTEGER NOT NULL DEFAULT 0,
      Content     TEXT    NOT NULL DEFAULT '',
      Sort        INTEGER NOT NULL DEFAULT 0,
      Enabled     INTEGER NOT NULL DEFAULT 1
    );
  `,
}
