/*
 * Creates the address and place tables, then fills places from the constant below, one row for
 * each seed entry. It is a function rather than plain SQL because the rows are computed: the city
 * key supplies the city code and the province code, while the province and city names are copied
 * from the city entry onto each of its places. migrate records the id after the first successful
 * run, so later edits to the seed data do not reach databases that already have it.
 */
import type { Database } from 'better-sqlite3'
import type { Migration } from './index'

// [name, street address, district code, district name, lng, lat] — GCJ-02, as place searches answer
type PlaceSeed = [string, string, string, string, number, number]

/**
 * Keyed by city code, which becomes places.CityCode. The keys are integer-like strings, so
 * JavaScript enumerates them in ascending numeric order, not in the order written here: 110100
 * comes first although 350200 stands at the top. In the tuples longitude precedes latitude, and
 * since both are plain numbers the type checker would not notice a swap.
 */
const CITIES: Record<string, { pname: string; cityname: string; places: PlaceSeed[] }> = {
  '350200': {
    pname: '福建省',
    cityname: '厦门市',
    places: [
      ['软件园二期', '思明区观日路1号', '350203', '思明区', 118.18237, 24.49108],
      ['厦门大学', '思明区思明南路422号', '350203', '思明区', 118.09865, 24.43779],
      ['中山路步行街', '思明区中山路', '350203', '思明区', 118.08356, 24.45777],
      ['鼓浪屿', '思明区鼓浪屿龙头路', '350203', '思明区', 118.07229, 24.44764],
      ['曾厝垵', '思明区环岛南路曾厝垵社', '350203', '思明区', 118.13025, 24.43362],
      ['厦门火车站', '思明区厦禾路900号', '350203', '思明区', 118.11632, 24.46966],
      ['厦门高崎国际机场', '湖里区翔云一路', '350206', '湖里区', 118.13569, 24.54276],
      ['五缘湾湿地公园', '湖里区环岛东路', '350206', '湖里区', 118.18167, 24.52158],
      ['湖里万达广场', '湖里区仙岳路4666号', '350206', '湖里区', 118.17722, 24.50561],
      ['集美学村', '集美区嘉庚路', '350211', '集美区', 118.10402, 24.57652],
      ['集美大学', '集美区银江路185号', '350211', '集美区', 118.10931, 24.58508],
      ['海沧湾公园', '海沧区滨湖北路', '350205', '海沧区', 118.04602, 24.48386],
      ['同安影视城', '同安区大同街道三秀路', '350212', '同安区', 118.13926, 24.73961],
    ],
  },
  '110100': {
    pname: '北京市',
    cityname: '北京市',
    places: [
      ['天安门广场', '东城区东长安街', '110101', '东城区', 116.39754, 39.90344],
      ['王府井步行街', '东城区王府井大街', '110101', '东城区', 116.41115, 39.91451],
      ['西单大悦城', '西城区西单北大街131号', '110102', '西城区', 116.37346, 39.91108],
      ['三里屯太古里', '朝阳区三里屯路19号', '110105', '朝阳区', 116.45477, 39.93714],
      ['国贸商城', '朝阳区建国门外大街1号', '110105', '朝阳区', 116.46131, 39.90953],
      ['中关村大街', '海淀区中关村大街', '110108', '海淀区', 116.31603, 39.98339],
    ],
  },
  '310100': {
    pname: '上海市',
    cityname: '上海市',
    places: [
      ['外滩', '黄浦区中山东一路', '310101', '黄浦区', 121.49061, 31.23995],
      ['南京东路步行街', '黄浦区南京东路', '310101', '黄浦区', 121.48058, 31.23807],
      ['徐家汇', '徐汇区肇嘉浜路1111号', '310104', '徐汇区', 121.43746, 31.19529],
      ['静安寺', '静安区南京西路1686号', '310106', '静安区', 121.44542, 31.22323],
      ['陆家嘴', '浦东新区陆家嘴环路', '310115', '浦东新区', 121.50558, 31.23944],
    ],
  },
  '440100': {
    pname: '广东省',
    cityname: '广州市',
    places: [
      ['北京路步行街', '越秀区北京路', '440104', '越秀区', 113.26917, 23.12557],
      ['广州塔', '海珠区阅江西路222号', '440105', '海珠区', 113.32446, 23.10647],
      ['天河城', '天河区天河路208号', '440106', '天河区', 113.32779, 23.13778],
      ['珠江新城花城广场', '天河区珠江东路', '440106', '天河区', 113.32438, 23.11972],
    ],
  },
  '440300': {
    pname: '广东省',
    cityname: '深圳市',
    places: [
      ['深圳市民中心', '福田区福中三路', '440304', '福田区', 114.05955, 22.54311],
      ['华强北步行街', '福田区华强北路', '440304', '福田区', 114.08617, 22.54643],
      ['深圳湾公园', '南山区滨海大道', '440305', '南山区', 113.95275, 22.50941],
      ['东门步行街', '罗湖区东门中路', '440303', '罗湖区', 114.12031, 22.54867],
    ],
  },
  '350100': {
    pname: '福建省',
    cityname: '福州市',
    places: [
      ['三坊七巷', '鼓楼区南后街', '350102', '鼓楼区', 119.29637, 26.08497],
      ['西湖公园', '鼓楼区湖滨路70号', '350102', '鼓楼区', 119.29262, 26.09537],
      ['上下杭', '台江区隆平路', '350103', '台江区', 119.30124, 26.05929],
      ['烟台山', '仓山区乐群路', '350104', '仓山区', 119.31421, 26.05065],
      ['福州火车站', '晋安区华林路502号', '350111', '晋安区', 119.31588, 26.11291],
    ],
  },
  '330100': {
    pname: '浙江省',
    cityname: '杭州市',
    places: [
      ['西湖风景名胜区', '西湖区龙井路1号', '330106', '西湖区', 120.14806, 30.24231],
      ['河坊街', '上城区河坊街', '330102', '上城区', 120.17056, 30.24477],
      ['武林广场', '拱墅区武林广场', '330105', '拱墅区', 120.16449, 30.27587],
      ['杭州奥体中心', '滨江区飞虹路', '330108', '滨江区', 120.23745, 30.23353],
      ['未来科技城', '余杭区文一西路', '330110', '余杭区', 120.01625, 30.28869],
    ],
  },
}

/** The users' service addresses and the places the sandbox place search answers from. */
export const addresses: Migration = {
  id: '004_addresses',
  // Called by migrate inside its transaction, so the tables, all seed rows and the recorded id are
  // committed or rolled back as one; no transaction of its own is needed.
  up(db: Database) {
    // The partial index covers only rows with IsDefault = 1, so a user may have many addresses
    // with 0. SQLite checks uniqueness row by row, so moving the default means clearing the old
    // row before setting the new one. places.CityCode has no foreign key, so seeding does not
    // depend on rows in cities.
    db.exec(`
      CREATE TABLE addresses (
        Id         INTEGER PRIMARY KEY AUTOINCREMENT,
        UserId     INTEGER NOT NULL REFERENCES users (Id) ON DELETE CASCADE,
        Addressee  TEXT    NOT NULL,
        Phone      TEXT    NOT NULL,
        AreaName   TEXT    NOT NULL DEFAULT '',
        Address    TEXT    NOT NULL,
        Province   TEXT    NOT NULL DEFAULT '',
        City       TEXT    NOT NULL DEFAULT '',
        Area       TEXT    NOT NULL DEFAULT '',
        IsDefault  INTEGER NOT NULL DEFAULT 0,
        PostalCode TEXT    NOT NULL DEFAULT '',
        -- GCJ-02, text as the client sends it; '' when no place was picked
        Lng        TEXT    NOT NULL DEFAULT '',
        Lat        TEXT    NOT NULL DEFAULT '',
        UpdatedAt  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX addresses_user ON addresses (UserId);
      -- the database itself refuses a second default of one user
      CREATE UNIQUE INDEX addresses_one_default ON addresses (UserId) WHERE IsDefault = 1;

      CREATE TABLE places (
        Id       INTEGER PRIMARY KEY AUTOINCREMENT,
        CityCode TEXT    NOT NULL,
        name     TEXT    NOT NULL,
        address  TEXT    NOT NULL,
        pcode    TEXT    NOT NULL,
        adcode   TEXT    NOT NULL,
        pname    TEXT    NOT NULL,
        cityname TEXT    NOT NULL,
        adname   TEXT    NOT NULL,
        Lng      REAL    NOT NULL,
        Lat      REAL    NOT NULL
      );
      CREATE INDEX places_city ON places (CityCode);
    `)
    // Must come after the exec above: better-sqlite3 compiles the statement at once and throws if
    // the table does not exist yet.
    const insert = db.prepare(
      `INSERT INTO places (CityCode, name, address, pcode, adcode, pname, cityname, adname, Lng, Lat)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // On the new table Ids follow the key order: the six places of 110100 get 1 to 6, the five of
    // 310100 get 7 to 11, and the first place of 350200 gets 22.
    for (const [code, city] of Object.entries(CITIES)) {
      // The province code is the first two digits of the city code padded with zeros, so '350200'
      // and '350100' both give '350000'.
      const pcode = code.slice(0, 2) + '0000'
      for (const [name, address, adcode, adname, lng, lat] of city.places) {
        // Arguments are bound by position and must match the column list, which differs from the
        // tuple order: pcode goes before adcode, and the two city-level names go between adcode
        // and adname.
        insert.run(code, name, address, pcode, adcode, city.pname, city.cityname, adname, lng, lat)
      }
    }
  },
}
