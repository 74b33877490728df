import type { Database } from 'better-sqlite3'
import { findDefaultAddress, type AddressRow } from '../../repos/addresses'
import { MINUTE } from '../../repos/clock'
import { insertComment } from '../../repos/comments'
import { giveCoupon, insertCoupon, WELCOME_COUPON } from '../../repos/coupons'
import { insertOrder, pointsFor, type NewOrder, type OrderRow } from '../../repos/orders'
import { findUserByPhone } from '../../repos/users'
import { insertWorker } from '../../repos/workers'
import { yuanToFen } from '../../money'
import { avatarFor, finishedJobPicture } from './catalogue'

const DAY = 24 * 60 * MINUTE

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '林', '郑']
const GIVEN = ['师傅', '阿姨', '师傅', '阿姨']

/** Two or three workers per company, so the provider chooser has names to offer. */
function workers(db: Database): void {
  const companies = db.prepare('SELECT Id FROM companies ORDER BY Id').pluck().all() as number[]
  let n = 0
  for (const companyId of companies) {
    const count = 2 + (companyId % 2)
    for (let i = 0; i < count; i++, n++) {
      const Name = SURNAMES[n % SURNAMES.length] + GIVEN[n % GIVEN.length]
      insertWorker(db, {
        CompanyId: companyId,
        Name,
        HeadImgUrl: avatarFor(Name),
        Phone: `1860000${String(1000 + n).slice(-4)}`,
        Introduce: '<p>从业多年，持证上岗，服务细致耐心。</p>',
      })
    }
  }
}

/** Bookable times for a few services; the others take any time of day. */
const TIMES: Record<string, string> = {
  日常保洁2小时: '8:00,8:30,9:00,10:00,13:30,14:00,15:00,16:00,18:00',
  日常保洁3小时: '8:00,9:00,13:00,14:00,18:00',
  空调清洗: '9:00,10:00,11:00,14:00,15:00,16:00,17:00,19:00',
  同城搬家: '7:00,8:00,9:00,13:00,14:00',
}

function serviceTimes(db: Database): void {
  const set = db.prepare('UPDATE services SET ServiceTimes = ? WHERE ServiceName = ?')
  for (const [name, times] of Object.entries(TIMES)) set.run(times, name)
}

const REVIEWS: [score: number, text: string][] = [
  [5, '师傅很准时，做得非常仔细，角落都清理干净了，下次还约。'],
  [4, '整体不错，沟通顺畅，就是来的时候稍微晚了十分钟。'],
  [5, '服务态度很好，工具专业，效果超出预期！'],
  [3, '还可以吧，有些细节需要提醒才处理。'],
  [5, '第二次下单了，一如既往的靠谱，推荐给朋友了。'],
]

/** A few reviews per service, the newest a day or more ago. */
function comments(db: Database, now: number): void {
  const services = db.prepare('SELECT Id, CoverUrl FROM services ORDER BY Id').all() as {
    Id: number
    CoverUrl: string
  }[]
  services.forEach((s, si) => {
    const count = 1 + (si % 4)
    for (let i = 0; i < count; i++) {
      const [Score, Comment] = REVIEWS[(si + i) % REVIEWS.length]
      const UserName = `${SURNAMES[(si + i * 5) % SURNAMES.length]}**`
      insertComment(db, {
        ServiceId: s.Id,
        UserName,
        UserHeadimg: avatarFor(UserName),
        Score,
        Comment,
        ImgList: i === 0 && si % 2 === 0 ? [finishedJobPicture(s.CoverUrl)] : [],
        CreatedAt: now - (1 + (si % 7) + i * 3) * DAY - i * 3_600_000,
      })
    }
  })
}

/**
 * Coupons on offer, and the demo user's copies of every kind an order meets: usable, below its
 * threshold, limited to one service, and expired.
 */
function coupons(db: Database, now: number): void {
  const serviceId = (name: string) =>
    db.prepare('SELECT Id FROM services WHERE ServiceName = ?').pluck().get(name) as number
  const welcome = insertCoupon(db, {
    Name: WELCOME_COUPON,
    CouponAmountFen: yuanToFen(10),
    ValidityDay: 30,
    Remark: '全场服务通用，每单限用一张。',
  })
  const big = insertCoupon(db, {
    Name: '满300减30',
    CouponAmountFen: yuanToFen(30),
    UseThresholdFen: yuanToFen(300),
    ValidityDay: 15,
    UserGetType: 2,
    Point: 200,
    Remark: '订单满300元可用。',
  })
  const aircon = insertCoupon(db, {
    Name: '空调清洗专享券',
    CouponAmountFen: yuanToFen(20),
    UseThresholdFen: yuanToFen(80),
    ValidityDay: 30,
    ServiceId: serviceId('空调清洗'),
    UserGetType: 3,
    SalePriceFen: yuanToFen(5),
    Remark: '仅限空调清洗服务使用。',
  })
  const old = insertCoupon(db, {
    Name: '春季保洁券',
    CouponAmountFen: yuanToFen(15),
    EndAt: now - 2 * DAY,
    Remark: '活动已结束。',
  })

  const user = findUserByPhone(db, '13800138000')
  if (!user) return
  giveCoupon(db, user.Id, welcome, now)
  giveCoupon(db, user.Id, big, now)
  giveCoupon(db, user.Id, aircon, now)
  // obtained when it began: its message is of that day, not of today
  giveCoupon(db, user.Id, old, now - 40 * DAY, { StartAt: now - 40 * DAY, EndAt: now - 2 * DAY })
}

/** A finished order of the demo user in 厦门, so some providers show as having served them. */
function pastOrder(db: Database, now: number): void {
  const user = findUserByPhone(db, '13800138000')
  const address = user && findDefaultAddress(db, user.Id)
  if (!user || !address) return
  const service = db.prepare("SELECT * FROM services WHERE ServiceName = '日常保洁2小时'").get() as
    | {
        Id: number
        ServiceTypeId: number
        ServiceName: string
        CoverUrl: string
        Unit: string
        DiscontentPriceFen: number
      }
    | undefined
  const worker = db
    .prepare(
      "SELECT w.Id, w.CompanyId FROM workers w JOIN companies c ON c.Id = w.CompanyId WHERE c.CityCode = '350200' ORDER BY w.Id LIMIT 1",
    )
    .get() as { Id: number; CompanyId: number } | undefined
  if (!service || !worker) return
  const created = now - 20 * DAY
  insertDemoOrder(db, user.Id, address, service, service.DiscontentPriceFen, created, {
    PayMethod: 2,
    AppoinAt: created + 2 * DAY,
    Status: 4,
    CompanyId: worker.CompanyId,
    ServerId: worker.Id,
    PaidAt: created + 5 * MINUTE,
  })
}

/** A demo service as orders are made from it. */
export interface DemoService {
  Id: number
  ServiceTypeId: number
  ServiceName: string
  CoverUrl: string
  Unit: string
}

/** A demo order of one fixed-price service to the address, placed at `created`; `over` sets its state. */
export function insertDemoOrder(
  db: Database,
  userId: number,
  address: AddressRow,
  service: DemoService,
  fen: number,
  created: number,
  over: Partial<NewOrder> = {},
): OrderRow {
  return insertOrder(
    db,
    {
      UserId: userId,
      ServiceId: service.Id,
      ServiceTypeId: service.ServiceTypeId,
      ServiceName: service.ServiceName,
      ServiceCoverUrl: service.CoverUrl,
      ServiceUnit: service.Unit,
      SelectSpecs: '[]',
      SpecText: '',
      Number: 1,
      UnitPriceFen: fen,
      OrderAmountFen: fen,
      CouponAmountFen: 0,
      PayAmountFen: fen,
      UserCouponId: null,
      Point: pointsFor(fen),
      PayMethod: 1,
      AddressId: address.Id,
      CityCode: address.City,
      ServiceAddress: address.AreaName + address.Address,
      UserName: address.Addressee,
      Phone: address.Phone,
      Lng: address.Lng,
      Lat: address.Lat,
      AppoinAt: created + 2 * DAY,
      UserRemark: '',
      UserRemarkImg: '',
      WantCompanyIds: '',
      WantServerIds: '',
      CreatedAt: created,
      ...over,
    },
    created,
  )
}

/** Workers, bookable times, reviews, coupons and a past order: what the booking road needs. */
export function seedBooking(db: Database, now = Date.now()): void {
  workers(db)
  serviceTimes(db)
  comments(db, now)
  coupons(db, now)
  pastOrder(db, now)
}
