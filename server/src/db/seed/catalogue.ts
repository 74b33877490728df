/*
 * Holds the demo catalogue as literal tables and writes it to the database through the repos'
 * insert functions. Loading the module already has an effect: the picture lists call picture for
 * each cover, logo and banner, which fills the shared CATALOGUE_PICTURES and gives back the paths
 * that seedCatalogue stores later. The tables are tied together by position, so categories,
 * services, articles and their pictures must keep matching indexes. seedCatalogue inserts services
 * and articles before banners, because banners need the ids those inserts return. Avatars stay out
 * of the registry: avatarFor encodes a character in the file name and avatarSpec decodes it again.
 */
import type { Database } from 'better-sqlite3'
import { yuanToFen } from '../../money'
import { insertArticle, insertArticleCategory } from '../../repos/articles'
import { insertBanner } from '../../repos/banners'
import { escapeXml as esc } from '../../repos/html'
import { insertServiceCategory } from '../../repos/categories'
import { insertCity, type CityRow } from '../../repos/cities'
import { insertCompany } from '../../repos/companies'
import { insertPointProduct } from '../../repos/products'
import { insertService, type NewService } from '../../repos/services'
import { ARTICLE_BODIES } from './articleBodies'

/** What a generated demo picture shows: a coloured tile with its subject written on it. */
export interface PictureSpec {
  /** cover, product and job are drawn scenes without words; prize is a wheel tile with its name */
  kind: 'icon' | 'cover' | 'banner' | 'article' | 'product' | 'logo' | 'avatar' | 'job' | 'prize'
  text: string
  /**
   * A second line for pictures that have one, such as a service's category or a product's title.
   */
  sub?: string
  colour: string
  /** a second look at the same thing, from closer */
  close?: boolean
}

/** Every generated catalogue picture, by file name under Content/img/. */
export const CATALOGUE_PICTURES: Record<string, PictureSpec> = {}

/**
 * Colours are picked by an index modulo the length, so adding, removing or moving an entry
 * recolours generated pictures and avatars throughout.
 */
const PALETTE = [
  '#ff6b6b',
  '#f59f00',
  '#37b24d',
  '#1c7ed6',
  '#7048e8',
  '#e64980',
  '#0ca678',
  '#f76707',
  '#4263eb',
  '#ae3ec9',
]

/** Registers a picture and answers its stored (relative) path. */
function picture(name: string, spec: PictureSpec): string {
  // A later call with the same name replaces the earlier spec without notice, so file names must
  // be unique unless both specs mean the same picture.
  CATALOGUE_PICTURES[name] = spec
  return `Content/img/${name}`
}

/** The picture of `Content/img/avatar-<hex code point>.svg`: a round avatar with that character. */
export function avatarSpec(file: string): PictureSpec | undefined {
  // Only lowercase hex of two to six digits matches, which is the form avatarFor writes with
  // toString(16). A name with uppercase digits is refused.
  const m = /^avatar-([0-9a-f]{2,6})\.svg$/.exec(file)
  const code = m ? parseInt(m[1], 16) : NaN
  // The range test is negated so that NaN, from a name that did not match, is refused too: every
  // comparison with NaN is false. Control characters below 0x20 and lone surrogates are turned
  // away, and the upper bound keeps String.fromCodePoint from throwing a RangeError.
  if (!(code >= 0x20 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return undefined
  // The colour follows from the code point, so a character has the same one wherever it appears.
  // For 演 the file is avatar-6f14.svg, 0x6f14 is 28436, and 28436 % 10 = 6 picks '#0ca678'.
  return { kind: 'avatar', text: String.fromCodePoint(code), colour: PALETTE[code % PALETTE.length] }
}

/** The avatar address of a person: their name's first character on a round tile. */
export function avatarFor(name: string): string {
  // Array.from splits by code point, so a rare character or emoji stored as a surrogate pair stays
  // whole, where name[0] would give half of it. An empty or blank name falls back to 用, which
  // gives avatar-7528.svg.
  const first = Array.from(name.trim())[0] ?? '用'
  return `Content/img/avatar-${first.codePointAt(0)!.toString(16)}.svg`
}

/**
 * Sort is left out because seedCatalogue fills it from the position in the list.
 */
type City = Omit<CityRow, 'Sort'>

/** 厦门 first (the default city); 拉萨 and 兰州 have no company, so they show "not open yet". */
const DEMO_CITIES: City[] = [
  {
    Code: '350200',
    Name: '厦门市',
    ProvinceName: '福建省',
    DistrictCode: '350203',
    DistrictName: '思明区',
    Lat: 24.4798,
    Lng: 118.0894,
  },
  {
    Code: '110100',
    Name: '北京市',
    ProvinceName: '北京市',
    DistrictCode: '110101',
    DistrictName: '东城区',
    Lat: 39.9042,
    Lng: 116.4074,
  },
  {
    Code: '310100',
    Name: '上海市',
    ProvinceName: '上海市',
    DistrictCode: '310101',
    DistrictName: '黄浦区',
    Lat: 31.2304,
    Lng: 121.4737,
  },
  {
    Code: '440100',
    Name: '广州市',
    ProvinceName: '广东省',
    DistrictCode: '440104',
    DistrictName: '越秀区',
    Lat: 23.1291,
    Lng: 113.2644,
  },
  {
    Code: '440300',
    Name: '深圳市',
    ProvinceName: '广东省',
    DistrictCode: '440304',
    DistrictName: '福田区',
    Lat: 22.5431,
    Lng: 114.0579,
  },
  {
    Code: '350100',
    Name: '福州市',
    ProvinceName: '福建省',
    DistrictCode: '350102',
    DistrictName: '鼓楼区',
    Lat: 26.0745,
    Lng: 119.2965,
  },
  {
    Code: '330100',
    Name: '杭州市',
    ProvinceName: '浙江省',
    DistrictCode: '330102',
    DistrictName: '上城区',
    Lat: 30.2741,
    Lng: 120.1551,
  },
  {
    Code: '320100',
    Name: '南京市',
    ProvinceName: '江苏省',
    DistrictCode: '320102',
    DistrictName: '玄武区',
    Lat: 32.0603,
    Lng: 118.7969,
  },
  {
    Code: '420100',
    Name: '武汉市',
    ProvinceName: '湖北省',
    DistrictCode: '420102',
    DistrictName: '江岸区',
    Lat: 30.5928,
    Lng: 114.3055,
  },
  {
    Code: '510100',
    Name: '成都市',
    ProvinceName: '四川省',
    DistrictCode: '510104',
    DistrictName: '锦江区',
    Lat: 30.5728,
    Lng: 104.0668,
  },
  {
    Code: '350500',
    Name: '泉州市',
    ProvinceName: '福建省',
    DistrictCode: '350502',
    DistrictName: '鲤城区',
    Lat: 24.8741,
    Lng: 118.6757,
  },
  {
    Code: '540100',
    Name: '拉萨市',
    ProvinceName: '西藏自治区',
    DistrictCode: '540102',
    DistrictName: '城关区',
    Lat: 29.652,
    Lng: 91.1721,
  },
  {
    Code: '620100',
    Name: '兰州市',
    ProvinceName: '甘肃省',
    DistrictCode: '620102',
    DistrictName: '城关区',
    Lat: 36.0611,
    Lng: 103.8343,
  },
]

/** Cities without any company. */
const CLOSED_CITIES = ['540100', '620100']
/**
 * The cities a service gets when it names none: 13 demo cities less the 2 closed ones leaves 11.
 * CLOSED_CITIES is kept by hand, not derived from COMPANIES, so giving a closed city its first
 * company also means taking its code out of that list.
 */
const OPEN = DEMO_CITIES.map((c) => c.Code).filter((c) => !CLOSED_CITIES.includes(c))
/**
 * Short name for the default city's code, which the tables below repeat often.
 */
const XM = '350200'

/**
 * The position gives each company its logo file and colour: the first row gets company-1.svg.
 * Inserting a row in the middle therefore shifts the logos of all rows after it, while a new row
 * at the end leaves the others as they are.
 */
const COMPANIES: [city: string, name: string, phone: string, address: string][] = [
  [XM, '厦门洁家家政服务有限公司', '0592-5550101', '思明区软件园二期望海路10号'],
  [XM, '鹭岛阿姨家政', '0592-5550102', '湖里区枋湖北二路88号'],
  [XM, '厦门安心月嫂中心', '0592-5550103', '集美区杏林湾路2号'],
  ['110100', '北京京华家政服务有限公司', '010-5550201', '朝阳区建国路100号'],
  ['110100', '北京暖心护理服务中心', '010-5550202', '海淀区中关村大街20号'],
  ['310100', '上海申城家政', '021-5550301', '徐汇区漕溪北路60号'],
  ['440100', '广州羊城到家服务', '020-5550401', '天河区天河路208号'],
  ['440300', '深圳鹏城家政服务有限公司', '0755-5550501', '南山区科技园南区'],
  ['350100', '福州榕城家政', '0591-5550601', '鼓楼区五四路118号'],
  ['330100', '杭州西子家政服务', '0571-5550701', '西湖区文三路90号'],
  ['320100', '南京金陵家政', '025-5550801', '玄武区中山路18号'],
  ['420100', '武汉江城家政', '027-5550901', '江汉区解放大道688号'],
  ['510100', '成都蓉城到家', '028-5551001', '锦江区春熙路12号'],
  ['350500', '泉州刺桐家政', '0595-5551101', '丰泽区田安路5号'],
]

/**
 * The position here is the key to SERVICES, so a category added, removed or moved needs the same
 * change there. The notice is stored with the category, and the name also serves as the second
 * line on its services' pictures.
 */
const CATEGORIES: [name: string, notice: string][] = [
  ['日常保洁', '服务时长以实际下单为准；请提前准备好清洁用水，贵重物品请自行收好。'],
  ['深度保洁', '深度保洁含厨房、卫生间重油污处理，大户型请按面积选择规格，超出部分现场补差价。'],
  ['家电清洗', '清洗前请确认家电型号，师傅上门后需断电操作，服务约1~2小时。'],
  ['开荒保洁', '开荒保洁适用于新房装修后，需通水通电；建筑垃圾需提前清理。'],
  ['保姆', '保姆服务按月计费，首月含试工期3天，不满意可免费更换。'],
  ['月嫂', '月嫂服务周期为26天，请在预产期前至少30天预约。'],
  ['育儿嫂', '育儿嫂均持证上岗，服务内容包括婴幼儿喂养、护理与早教陪伴。'],
  ['护工陪护', '陪护服务可选医院或居家，请提前告知被照护人的身体状况。'],
  ['家居维修', '维修所需配件费用另计，师傅上门检测后报价，确认后再施工。'],
  ['管道疏通', '疏通不成功不收费；化粪池、主管道疏通需另行报价。'],
  ['搬家服务', '请提前整理打包物品，大件家具拆装需在规格中选择。'],
  ['甲醛治理', '治理后建议通风7天再入住，提供第三方检测报告。'],
  ['收纳整理', '整理师上门评估后制定方案，收纳用品可代购，费用另计。'],
  ['宠物照料', '上门喂养需提前交接钥匙和宠物习性，每次服务约1小时。'],
]

type Flag = 'hot' | 'sign'
/**
 * One service as written by hand, with amounts in yuan; seedCatalogue turns them into fen and
 * fills in the defaults for whatever is omitted.
 */
interface ServiceSeed {
  /**
   * The after-sale seed looks services up by this exact name and skips a demo order whose service
   * it can't find, so renaming one here can silently drop an order there.
   */
  name: string
  unit: string
  price: number
  /**
   * What an order without a discount is charged in the after-sale seed. It also fills the
   * discounted price when discount is omitted, so that column always has a value.
   */
  base: number
  /** discounted price; omitted when not discounted */
  discount?: number
  /**
   * Written without a closing full stop, because serviceHtml adds one.
   */
  explain: string
  sale: number
  /**
   * 'hot' sets IsHot and 'sign' sets IsSignRecommend; a service may carry both, and with no flags
   * both are 0.
   */
  flags?: Flag[]
  /** default: every open city */
  cities?: string[]
  specs?: NewService['specs']
  /**
   * Stored as BuyNumber, 1 when omitted; services priced by area or hour use it to start at a
   * sensible amount, such as 50 square metres or 4 hours.
   */
  buy?: number
}

/**
 * Lets the price choices below be written as [name, yuan] pairs; each becomes a Name with a
 * PriceFen, in the order given. A price of 0 is allowed, as for the floor choice 有电梯.
 */
const yuan = (...pairs: [string, number][]) => pairs.map(([Name, y]) => ({ Name, PriceFen: yuanToFen(y) }))

/** Services per category, in the order of CATEGORIES. */
const SERVICES: ServiceSeed[][] = [
  [
    {
      name: '日常保洁2小时',
      unit: '次',
      price: 128,
      base: 98,
      discount: 79,
      explain: '客厅卧室除尘、地面清洁',
      sale: 2318,
      flags: ['hot', 'sign'],
    },
    {
      name: '日常保洁3小时',
      unit: '次',
      price: 168,
      base: 138,
      explain: '适合三室及以上户型',
      sale: 1204,
      flags: ['hot'],
    },
    {
      name: '按面积日常保洁',
      unit: '次',
      price: 199,
      base: 120,
      // a discounted spec-priced service: every choice 8折, from ￥96
      discount: 96,
      explain: '按房屋面积计价，可加购擦玻璃',
      sale: 860,
      // Fujian only, so the cities' discount strips differ
      cities: [XM, '350100', '350500'],
      specs: [
        {
          Name: '房屋面积',
          Type: 1,
          Prices: yuan(['60㎡以下', 120], ['60-90㎡', 160], ['90-120㎡', 200], ['120㎡以上', 260]),
        },
        { Name: '附加项目', Type: 2, Prices: yuan(['擦玻璃', 30], ['冰箱内部清洁', 40], ['阳台清洁', 25]) },
      ],
      flags: ['sign'],
    },
  ],
  [
    {
      name: '厨房&卫生间深度清洁',
      unit: '次',
      price: 399,
      base: 329,
      discount: 269,
      explain: '重油污、水垢一次清',
      sale: 932,
      flags: ['hot'],
    },
    {
      name: '全屋深度保洁',
      unit: '次',
      price: 699,
      base: 599,
      explain: '全屋死角深度清洁',
      sale: 511,
      flags: ['hot', 'sign'],
    },
    {
      name: '玻璃清洁',
      unit: '平方米',
      price: 8,
      base: 6,
      explain: '内外双面擦拭',
      sale: 420,
      buy: 10,
      cities: [XM, '350100', '350500'],
    },
  ],
  [
    {
      name: '空调清洗',
      unit: '台',
      price: 150,
      base: 80,
      explain: '高温蒸汽杀菌，拆洗滤网',
      sale: 3120,
      flags: ['hot'],
      specs: [
        { Name: '空调类型', Type: 1, Prices: yuan(['挂机', 80], ['柜机', 120], ['中央空调出风口', 60]) },
        { Name: '加购服务', Type: 2, Prices: yuan(['加氟', 100], ['除菌喷剂', 20]) },
      ],
    },
    {
      name: '油烟机清洗',
      unit: '台',
      price: 168,
      base: 128,
      discount: 99,
      explain: '拆洗涡轮，去除重油',
      sale: 1880,
      flags: ['hot', 'sign'],
    },
    { name: '洗衣机清洗', unit: '台', price: 128, base: 99, discount: 79, explain: '拆桶清洗，除垢除菌', sale: 976 },
    { name: '冰箱清洗除味', unit: '台', price: 118, base: 89, explain: '内外清洁、除异味', sale: 402, cities: [XM] },
  ],
  [
    {
      name: '新房开荒保洁',
      unit: '平方米',
      price: 10,
      base: 8,
      discount: 6.5,
      explain: '装修后全屋清洁',
      sale: 655,
      buy: 50,
      flags: ['hot'],
    },
    {
      name: '办公室开荒',
      unit: '平方米',
      price: 12,
      base: 9,
      explain: '适合写字楼、商铺',
      sale: 123,
      buy: 50,
      cities: ['110100', '310100', '440300'],
    },
    {
      name: '除甲醛（去除率95%）',
      unit: '次',
      price: 1299,
      base: 999,
      discount: 899,
      explain: '光触媒+检测报告',
      sale: 210,
      cities: [XM, '110100', '310100'],
    },
  ],
  [
    {
      name: '住家保姆',
      unit: '月',
      price: 6800,
      base: 5800,
      explain: '做饭、保洁、照顾老人',
      sale: 88,
      flags: ['hot'],
    },
    { name: '白班保姆', unit: '月', price: 4800, base: 4200, discount: 3980, explain: '每天8小时，不住家', sale: 135 },
    { name: '钟点做饭', unit: '次', price: 88, base: 68, explain: '两菜一汤，含买菜', sale: 764, flags: ['sign'] },
  ],
  [
    {
      name: '金牌月嫂',
      unit: '26天',
      price: 16800,
      base: 9800,
      explain: '持证上岗，经验丰富',
      sale: 64,
      flags: ['hot'],
      specs: [
        {
          Name: '月嫂级别',
          Type: 1,
          Prices: yuan(['三星月嫂', 9800], ['四星月嫂', 12800], ['五星月嫂', 15800], ['金牌月嫂', 18800]),
        },
      ],
    },
    { name: '产后催乳', unit: '次', price: 398, base: 298, discount: 258, explain: '专业催乳师上门', sale: 312 },
    {
      name: '新生儿护理',
      unit: '天',
      price: 500,
      base: 420,
      explain: '脐带护理、洗澡、抚触',
      sale: 97,
      cities: [XM, '350100'],
    },
  ],
  [
    { name: '白班育儿嫂', unit: '月', price: 7200, base: 6500, explain: '0-3岁婴幼儿照护', sale: 72 },
    {
      name: '住家育儿嫂',
      unit: '月',
      price: 8800,
      base: 7800,
      discount: 7500,
      explain: '全天照护，含早教',
      sale: 41,
      flags: ['hot'],
    },
    { name: '临时带娃', unit: '小时', price: 60, base: 45, explain: '4小时起订', sale: 530, buy: 4 },
  ],
  [
    { name: '医院陪护', unit: '天', price: 300, base: 260, explain: '24小时陪护', sale: 389, flags: ['hot'] },
    {
      name: '居家养老护理',
      unit: '天',
      price: 280,
      base: 230,
      discount: 199,
      explain: '助餐、助浴、陪伴',
      sale: 144,
      flags: ['sign'],
    },
    {
      name: '陪诊服务',
      unit: '次',
      price: 198,
      base: 158,
      explain: '挂号、取药、全程陪同',
      sale: 267,
      cities: [XM, '110100', '310100', '440100'],
    },
  ],
  [
    { name: '水电维修', unit: '次', price: 80, base: 50, explain: '上门检测，配件另计', sale: 1502, flags: ['hot'] },
    { name: '门锁更换', unit: '把', price: 260, base: 198, discount: 168, explain: 'C级锁芯，含安装', sale: 388 },
    {
      name: '灯具安装',
      unit: '盏',
      price: 60,
      base: 40,
      explain: '吸顶灯、吊灯安装',
      sale: 640,
      cities: [XM, '440100', '440300'],
    },
  ],
  [
    {
      name: '下水道疏通',
      unit: '次',
      price: 150,
      base: 100,
      discount: 88,
      explain: '疏通不成功不收费',
      sale: 2210,
      flags: ['hot'],
    },
    { name: '马桶疏通', unit: '次', price: 120, base: 80, explain: '专业设备，快速上门', sale: 1650 },
    { name: '管道除垢', unit: '次', price: 360, base: 280, explain: '老旧管道清洗', sale: 95, cities: [XM] },
  ],
  [
    {
      name: '同城搬家',
      unit: '车',
      price: 600,
      base: 300,
      explain: '含2名搬运师傅',
      sale: 812,
      flags: ['hot'],
      specs: [
        { Name: '车型', Type: 1, Prices: yuan(['面包车', 300], ['厢式货车', 500], ['4.2米货车', 700]) },
        { Name: '楼层', Type: 1, Prices: yuan(['有电梯', 0], ['无电梯3层以内', 50], ['无电梯4层以上', 120]) },
        { Name: '附加服务', Type: 2, Prices: yuan(['家具拆装', 150], ['打包材料', 60]) },
      ],
    },
    { name: '小件搬运', unit: '次', price: 150, base: 99, discount: 89, explain: '10件以内小件', sale: 590 },
    {
      name: '钢琴搬运',
      unit: '台',
      price: 900,
      base: 700,
      explain: '专业防护，平稳运输',
      sale: 33,
      cities: ['110100', '310100'],
    },
  ],
  [
    { name: '甲醛检测', unit: '点位', price: 150, base: 100, explain: '专业仪器现场检测', sale: 467, buy: 3 },
    {
      name: '全屋除醛',
      unit: '平方米',
      price: 30,
      base: 22,
      discount: 18,
      explain: '生物酶分解，无二次污染',
      sale: 288,
      buy: 30,
      flags: ['hot'],
    },
    { name: '新车除味', unit: '辆', price: 398, base: 298, explain: '车内异味净化', sale: 76 },
  ],
  [
    {
      name: '衣橱整理',
      unit: '次',
      price: 599,
      base: 459,
      explain: '分类、叠放、换季收纳',
      sale: 156,
      flags: ['sign'],
    },
    {
      name: '全屋收纳规划',
      unit: '次',
      price: 1999,
      base: 1599,
      discount: 1399,
      explain: '整理师上门设计方案',
      sale: 48,
    },
    { name: '搬家收纳', unit: '次', price: 999, base: 799, explain: '打包+新家归位', sale: 62, cities: [XM, '330100'] },
  ],
  [
    {
      name: '上门喂猫',
      unit: '次',
      price: 50,
      base: 39,
      discount: 29,
      explain: '喂食、换水、铲屎',
      sale: 1320,
      flags: ['hot'],
    },
    { name: '上门遛狗', unit: '次', price: 60, base: 45, explain: '每次约1小时', sale: 702 },
    {
      name: '宠物洗护',
      unit: '次',
      price: 158,
      base: 118,
      explain: '上门洗澡、修剪',
      sale: 240,
      cities: [XM, '440300'],
    },
  ],
]

/**
 * The description and category are escaped because they land inside markup, the category even
 * inside an attribute, where a quote would end it early. The picture path is fixed and must match
 * the one registered as svc-info.svg.
 */
const serviceHtml = (s: ServiceSeed, category: string) =>
  `<h3>服务内容</h3><p>${esc(s.explain)}。</p><p><img src="Content/img/svc-info.svg" alt="${esc(category)}"></p>` +
  `<h3>服务标准</h3><ul><li>师傅实名认证、持证上岗</li><li>自带专业工具与环保清洁剂</li><li>服务不满意可申请售后</li></ul>`

/**
 * The first number of each ARTICLES row is an index into this list, so new names belong at the
 * end.
 */
const ARTICLE_CATEGORIES = ['家政知识', '生活妙招', '平台动态', '行业资讯']

/**
 * Order matters: the position sets the cover's number and colour, the publish time (each row a day
 * older than the one before), the view count and which rows are recommended. The title is also a
 * key, for the text in ARTICLE_BODIES and for the match with VIDEO_TITLE, so it must be changed in
 * all of these places together.
 */
const ARTICLES: [category: number, title: string, introduce: string][] = [
  [0, '如何挑选靠谱的保洁阿姨', '从资质、经验、口碑三个方面判断，避免踩坑。'],
  [0, '月嫂和育儿嫂有什么区别', '服务对象、周期与价格一文讲清楚。'],
  [0, '家电多久清洗一次最合适', '空调、油烟机、洗衣机的清洗周期建议。'],
  [0, '开荒保洁前要做哪些准备', '通水通电、清走建筑垃圾，开荒事半功倍。'],
  [0, '居家养老护理的五个要点', '饮食、用药、防跌倒，照顾老人要细心。'],
  [0, '新房除甲醛的正确方法', '通风、检测、治理，科学除醛不走弯路。'],
  [0, '保姆试工期要注意什么', '明确工作内容与作息，双方都安心。'],
  [1, '厨房重油污的清洁妙招', '小苏打加白醋，油污轻松去除。'],
  [1, '卫生间除水垢的小技巧', '柠檬酸帮你恢复龙头和玻璃的光亮。'],
  [1, '衣柜收纳的三个原则', '分区、竖放、常用在中间。'],
  [1, '梅雨季防霉全攻略', '除湿、通风、勤晾晒，远离霉斑。'],
  [1, '宠物毛发清理有妙招', '橡胶手套一抹，沙发地毯不再粘毛。'],
  [1, '冰箱除异味的简单方法', '咖啡渣、茶叶、柠檬都能帮忙。'],
  [1, '窗帘不拆也能洗干净', '蒸汽熨斗+吸尘器，轻松搞定。'],
  [1, '三分钟学会叠衣收纳', '跟着视频学，衣柜立刻整齐一半。'],
  [2, 'Zemvale家政新版上线', '预约流程更顺畅，新增积分商城。'],
  [2, '签到领积分活动开启', '每日签到赢积分，积分兑换好礼。'],
  [2, '平台新增福州、泉州服务', '福建更多城市开通家政服务。'],
  [2, '春节期间服务安排通知', '节假日服务照常，部分服务价格上浮。'],
  [2, '服务人员实名认证升级', '所有服务人员均已完成实名与健康认证。'],
  [2, '邀请好友得积分', '好友注册成功，你即可获得邀请奖励积分。'],
  [3, '2026年家政行业发展趋势', '标准化、数字化成为行业关键词。'],
  [3, '家政服务员职业技能标准发布', '新标准对服务流程提出更高要求。'],
  [3, '养老服务需求持续增长', '居家养老成为越来越多家庭的选择。'],
  [3, '“互联网+家政”让服务更透明', '线上预约、评价、售后全流程可追溯。'],
  [3, '月嫂行业薪资调查', '一线城市金牌月嫂薪资水平一览。'],
]

/** The one video article; its video is served under Content/video/. */
const VIDEO_TITLE = '三分钟学会叠衣收纳'
export const DEMO_VIDEO = 'Content/video/demo.webm'

// pictures are declared with the data, so they are served whether or not this database was seeded now
const COMPANY_PICS = COMPANIES.map(([, name], i) =>
  picture(`company-${i + 1}.svg`, { kind: 'logo', text: name.slice(0, 2), colour: PALETTE[i % PALETTE.length] }),
)
/**
 * File numbers start at 1 while the index starts at 0. A category's colour is the same one its
 * services' pictures use.
 */
const CATEGORY_PICS = CATEGORIES.map(([TypeName], ci) =>
  picture(`category-${ci + 1}.svg`, { kind: 'icon', text: TypeName, colour: PALETTE[ci % PALETTE.length] }),
)
/**
 * Numbers a service across all categories, for its picture files and its Sort. 油烟机清洗 is service 1
 * of category 2, so it gets 2 * 10 + 1 + 1 = 22. The numbers stay unique only while a category has
 * at most ten services; an eleventh would share its number with the first service of the next
 * category and overwrite that one's pictures or be overwritten.
 */
const serviceNo = (ci: number, si: number) => ci * 10 + si + 1
/**
 * Has the same shape as SERVICES, so [ci][si] finds the cover of a service. A list in SERVICES
 * without a matching category would throw here, as soon as the module is loaded.
 */
const SERVICE_PICS = SERVICES.map((list, ci) =>
  list.map((s, si) => {
    // Shared by both pictures of the service, so the cover and the finished job differ in kind
    // alone.
    const spec = { text: s.name, sub: CATEGORIES[ci][0], colour: PALETTE[ci % PALETTE.length] }
    // what a customer's review photo shows: the finished job
    picture(`job-${serviceNo(ci, si)}.svg`, { kind: 'job', ...spec })
    // Only the cover's path is kept. The job photo's path is not stored here; finishedJobPicture
    // works it out from the cover, so the two file names must differ in nothing but the service-
    // and job- prefix.
    return picture(`service-${serviceNo(ci, si)}.svg`, { kind: 'cover', ...spec })
  }),
)

/** The finished-job photo of the service with this cover. */
export const finishedJobPicture = (coverUrl: string) => coverUrl.replace('/service-', '/job-')
// Called for the registration alone, so the returned path is dropped. serviceHtml and articleHtml
// write these two paths out in full, and a renamed file must be changed there as well.
picture('svc-info.svg', { kind: 'banner', text: '专业服务 · 放心到家', colour: '#ff3333' })
picture('article-inline.svg', { kind: 'banner', text: 'Zemvale家政资讯', colour: '#1c7ed6' })

/**
 * Builds an article in a fixed order: introduction, first body paragraph, picture, remaining
 * paragraphs, closing line. Every text taken from the data is escaped.
 */
const articleHtml = (title: string, introduce: string) => {
  // A title without an entry in ARTICLE_BODIES gives an empty list, so first is undefined and its
  // paragraph is left out; the article still has its introduction, picture and closing line.
  const [first, ...rest] = ARTICLE_BODIES[title] ?? []
  return (
    `<p>${esc(introduce)}</p>` +
    (first ? `<p>${esc(first)}</p>` : '') +
    `<p><img src="Content/img/article-inline.svg" alt="${esc(title)}"></p>` +
    rest.map((t) => `<p>${esc(t)}</p>`).join('') +
    '<p>想了解更多家政知识，欢迎关注Zemvale家政资讯频道，我们会定期分享实用的生活技巧与行业动态。</p>'
  )
}

/**
 * The mall's demo products. Position sets each one's picture files, colour and Sort.
 */
const PRODUCTS: {
  name: string
  title: string
  point: number
  /**
   * In yuan, like postage; both become fen on insertion, while point is stored as it stands.
   */
  old: number
  postage: number
  /**
   * The coupons in this list are 2 and the goods to be shipped are 1.
   */
  type: 1 | 2
  /**
   * One product has 0, so the demo data includes an item that is out of stock.
   */
  stock: number
  sale: number
}[] = [
  {
    name: '家用多功能清洁剂套装',
    title: '厨房、卫浴、地板一套搞定',
    point: 800,
    old: 69,
    postage: 0,
    type: 1,
    stock: 120,
    sale: 356,
  },
  {
    name: '超细纤维抹布10条装',
    title: '吸水不掉毛，擦玻璃无痕',
    point: 300,
    old: 29.9,
    postage: 6,
    type: 1,
    stock: 500,
    sale: 1204,
  },
  {
    name: '10元家政优惠券',
    title: '全场服务满100可用',
    point: 200,
    old: 10,
    postage: 0,
    type: 2,
    stock: 999,
    sale: 2301,
  },
  {
    name: '30元保洁专享券',
    title: '日常保洁、深度保洁可用',
    point: 500,
    old: 30,
    postage: 0,
    type: 2,
    stock: 300,
    sale: 870,
  },
  {
    name: '不锈钢保温杯',
    title: '316不锈钢，12小时保温',
    point: 1500,
    old: 129,
    postage: 10,
    type: 1,
    stock: 40,
    sale: 96,
  },
  {
    name: '收纳箱三件套',
    title: '可折叠，衣物玩具都能装',
    point: 1200,
    old: 89,
    postage: 8,
    type: 1,
    stock: 0,
    sale: 210,
  },
  { name: '电动拖把', title: '无线手持，干湿两用', point: 5000, old: 399, postage: 0, type: 1, stock: 15, sale: 12 },
  {
    name: '50元家电清洗券',
    title: '空调、油烟机清洗可用',
    point: 900,
    old: 50,
    postage: 0,
    type: 2,
    stock: 200,
    sale: 143,
  },
  {
    name: '除螨喷雾（99%除螨率）',
    title: '床品沙发一喷即净',
    point: 400,
    old: 39,
    postage: 5,
    type: 1,
    stock: 260,
    sale: 488,
  },
]

/**
 * Mixing the category into the index shifts the colours from one category to the next. The eighth
 * article, i = 7 in category 1, gets (3 + 7) % 10 = 0, the first colour.
 */
const ARTICLE_PICS = ARTICLES.map(([c, title], i) =>
  picture(`article-${i + 1}.svg`, {
    kind: 'article',
    text: title,
    sub: ARTICLE_CATEGORIES[c],
    colour: PALETTE[(c * 3 + i) % PALETTE.length],
  }),
)
/**
 * Collects all the pictures of a product at the same index as PRODUCTS, so the insertion below can
 * pick them by position.
 */
const PRODUCT_PICS = PRODUCTS.map((p, i) => {
  // Stepping by 7 through ten colours repeats none before the eleventh product: the order runs 0,
  // 7, 4, 1, 8 and so on. A palette whose length is a multiple of 7 would give every product the
  // same colour.
  const colour = PALETTE[(i * 7) % PALETTE.length]
  // The list picture is registered twice under one name, first as cover and then as the first
  // gallery entry. The second call replaces the first, which does no harm because the specs agree
  // except that close is false instead of absent.
  return {
    cover: picture(`product-${i + 1}.svg`, { kind: 'product', text: p.name, colour }),
    // the details page's gallery: the list's picture first, then the product from closer
    banners: [`product-${i + 1}.svg`, `product-${i + 1}-2.svg`].map((file, k) =>
      picture(file, { kind: 'product', text: p.name, colour, close: k === 1 }),
    ),
    // the first gallery picture's older name, which databases seeded before still hold
    legacy: picture(`product-${i + 1}-1.svg`, { kind: 'product', text: p.name, colour }),
    // the description's picture spans the text's width
    detail: picture(`product-${i + 1}-detail.svg`, { kind: 'banner', text: p.name, sub: p.title, colour }),
  }
})

/**
 * [position, picture key, text on it, colour, what it opens: a seeded item, or a link to a page of
 * this app ("#/…", answered on the server's own address)]
 */
const BANNERS: [number, string, string, string, string][] = [
  [1, 'home-1', '日常保洁限时特惠', '#ff3333', 'service'],
  [1, 'home-2', '家政知识 · 如何挑选保洁阿姨', '#1c7ed6', 'article'],
  [1, 'home-3', '加入我们 · 成为服务商', '#37b24d', '#/myPage/enter/enter'],
  [2, 'info-1', '看视频学收纳', '#7048e8', 'video'],
  [2, 'info-2', '油烟机清洗 立减', '#f59f00', 'discounted'],
  [3, 'mall-1', '积分兑好礼', '#e64980', '#/pages/shop/shop'],
  [3, 'mall-2', '签到赚积分', '#0ca678', 'article'],
]
/**
 * The file is named after the row's key, not its position, so banners can be reordered without
 * changing their pictures; two rows with the same key would share one.
 */
const BANNER_PICS = BANNERS.map(([, key, text, colour]) =>
  picture(`banner-${key}.svg`, { kind: 'banner', text, colour }),
)

/**
 * Turns a position into a publish time, a larger one being further back. Day 0 gives 2026-01-28
 * 08:30:00 and day 12 gives 2026-01-16 10:30:00.
 */
const at = (day: number) => {
  // fixed dates keep the demo list order stable between runs
  const d = new Date(Date.UTC(2026, 0, 28) - day * 86400000)
  // The hour runs from 08 to 17 and is padded to two digits, so the texts sort in time order. The
  // date part is read in UTC, as it was built, so the server's time zone can't move it to another
  // day.
  return `${d.toISOString().slice(0, 10)} ${String(8 + (day % 10)).padStart(2, '0')}:30:00`
}

/** Cities, companies, categories, services with specs, articles, banners and mall products. */
export function seedCatalogue(db: Database): void {
  DEMO_CITIES.forEach((c, i) => insertCity(db, { ...c, Sort: i }))
  COMPANIES.forEach(([CityCode, Name, Phone, Address], i) =>
    insertCompany(db, {
      CityCode,
      Name,
      Phone,
      Address,
      Introduce: `${Name}，专注家庭服务多年，服务人员均经过专业培训。`,
      LogoUrl: COMPANY_PICS[i],
    }),
  )

  // what the banners link to: the first service, the first discounted one, the first article, the video article
  const linked: Record<string, { id: number; name: string }> = {}
  // The category goes in first because each of its services needs the id that insert returns.
  CATEGORIES.forEach(([TypeName, Notice], ci) => {
    const typeId = insertServiceCategory(db, {
      TypeName,
      Notice,
      Sort: ci,
      CoverUrl: CATEGORY_PICS[ci],
    })
    // A category without a list at the same index in SERVICES would make this throw; when run from
    // seed, that rolls back the whole transaction and leaves none of the demo data.
    SERVICES[ci].forEach((s, si) => {
      // IsDiscontent depends on whether discount was given, not on its amount, so a service
      // without one is stored with 0 and a discounted price equal to its base price.
      const id = insertService(db, {
        ServiceTypeId: typeId,
        ServiceName: s.name,
        CoverUrl: SERVICE_PICS[ci][si],
        Unit: s.unit,
        PriceFen: yuanToFen(s.price),
        BasePriceFen: yuanToFen(s.base),
        DiscontentPriceFen: s.discount === undefined ? yuanToFen(s.base) : yuanToFen(s.discount),
        IsDiscontent: s.discount === undefined ? 0 : 1,
        Explain: s.explain,
        SaleNumber: s.sale,
        IsHot: s.flags?.includes('hot') ? 1 : 0,
        IsSignRecommend: s.flags?.includes('sign') ? 1 : 0,
        BuyNumber: s.buy ?? 1,
        ServiceInfo: serviceHtml(s, TypeName),
        Sort: serviceNo(ci, si),
        cities: s.cities ?? OPEN,
        specs: s.specs,
      })
      // The ??= keeps the first service met and ignores the later ones, so the order of the tables
      // decides where the banner leads.
      linked.service ??= { id, name: s.name }
      if (s.discount !== undefined) linked.discounted ??= { id, name: s.name }
    })
  })

  // Keeps the new ids in the order of the names, so the category number of an article row picks
  // its id.
  const categoryIds = ARTICLE_CATEGORIES.map((Name, i) => insertArticleCategory(db, { Name, ListType: 1, Sort: i }))
  ARTICLES.forEach(([c, Title, Introduce], i) => {
    // Decided by comparing whole titles: if the title in ARTICLES and VIDEO_TITLE drift apart, no
    // article becomes the video one and its banner finds no item to link to.
    const video = Title === VIDEO_TITLE
    // The view count is made up from the position but repeatable: the first article gets 37 * 3 =
    // 111, and the one at i = 22 gets 925 % 900 = 25. Every fourth article, starting with the
    // first, is recommended.
    const id = insertArticle(db, {
      CategoryId: categoryIds[c],
      Title,
      Introduce,
      CoverUrl: ARTICLE_PICS[i],
      Content: articleHtml(Title, Introduce),
      Type: video ? 2 : 1,
      Video: video ? DEMO_VIDEO : '',
      ShowNumber: (37 * (i + 3)) % 900,
      IsRecommend: i % 4 === 0 ? 1 : 0,
      CreateTime: at(i),
    })
    linked.article ??= { id, name: Title }
    if (video) linked.video = { id, name: Title }
  })

  // Runs after the services and articles because it reads the ids they left in linked.
  BANNERS.forEach(([Position, , , , link], i) => {
    const ImgUrl = BANNER_PICS[i]
    // Undefined for a "#/…" link, although the declared type doesn't say so; the check below is
    // what separates seeded items from app pages. A misspelt key would also end up stored as a
    // page link.
    const item = linked[link]
    if (item) {
      // 2 opens an article, the video one included, and 1 a service, so 'discounted' falls under
      // 1. Page links take the other branch with 3, carrying the link itself in DataName and no
      // DataId.
      const UrlType = link === 'article' || link === 'video' ? 2 : 1
      insertBanner(db, { Position, ImgUrl, Sort: i, UrlType, DataId: item.id, DataName: item.name })
    } else insertBanner(db, { Position, ImgUrl, Sort: i, UrlType: 3, DataName: link })
  })

  // Needs nothing from the steps above; its pictures are found by the same index, and that index
  // becomes the Sort.
  PRODUCTS.forEach((p, i) => {
    insertPointProduct(db, {
      Name: p.name,
      Title: p.title,
      CoverUrl: PRODUCT_PICS[i].cover,
      BannerList: PRODUCT_PICS[i].banners,
      Point: p.point,
      OldPriceFen: yuanToFen(p.old),
      PostageFen: yuanToFen(p.postage),
      Type: p.type,
      Stock: p.stock,
      SaleNumber: p.sale,
      Content: `<p>${esc(p.title)}。</p><p><img src="${PRODUCT_PICS[i].detail}" alt="${esc(p.name)}"></p>`,
      Sort: i,
    })
  })
}
