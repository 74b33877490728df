import { ref } from 'vue'
import type { BaseSetting } from '@contract/base'
import type { Banner, ServiceCategory, ServiceRow } from '@contract/catalogue'
import { BannerPosition } from '@contract/constants'
import type { DataOf, GetPath, Loose, QueryOf } from '@contract/endpoints'
import { HtppRequest, type GivenQuery } from '@/api/modules/api'
import { serviceRows, toServiceRow } from '@/components/ServiceCard.vue'
import { bannerTap, openOutside } from '@/composables/bannerTap'
import { usePageOverlay } from '@/composables/pageOverlay'
import { usePagedList } from '@/composables/pagedList'
import { appVersion } from '@/config'
import {
  clearPageTimer,
  onLoad,
  open,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  pageTimeout,
  stopPullDownRefresh,
} from '@/shell'
import { DEFAULT_CITY, records, type CityRecord, type StoredUser } from '@/store'
import { util } from '@/utils'
import { isObject } from '@/utils/loose'
import { withQuery } from '@/utils/query'
import { serviceQuery } from '@/utils/serviceQuery'

const ICONS_PER_PAGE = 8

/** Opens a category's list, from its icon or (in the 长辈版) its tile. */
export const openCategory = (c: Pick<ServiceCategory, 'Id'>) =>
  void open(withQuery('/pages/home/iconList/iconList', { cid: c.Id }))
const HERO_WAIT_MS = 1500

const objects = <T>(data: unknown): T[] => (Array.isArray(data) ? (data.filter(isObject) as T[]) : [])

/** Categories cut into pages of eight; the last page holds the rest, no page is empty. */
function iconPages<T>(rows: T[], size = ICONS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < rows.length; i += size) pages.push(rows.slice(i, i + size))
  return pages
}

/** A usable stored city record. */
const isCity = (v: unknown): v is CityRecord =>
  isObject(v) && typeof v.code === 'string' && v.code !== '' && typeof v.cityName === 'string'

// An answer that came back (a refusal) rather than no answer at all.
const answered = (reason: unknown) => isObject(reason) && typeof reason.statusCode === 'number'

/** What the home screen holds and does; `/pages/home/home` runs the same requests without showing them. */
export function useHomeScreen() {
  const { offline, isTransit } = usePageOverlay()
  // the home screen's own: set on load, cleared when the popular services have answered
  const isLoading = ref(false)
  const City = ref<CityRecord>({ ...DEFAULT_CITY })
  const sname = ref('')
  const bannerList = ref<Banner[]>([])
  const iconList = ref<ServiceCategory[][]>([])
  const youList = ref<Partial<ServiceRow>[]>([])
  const isRZ = ref(false)
  const isSign = ref(false)
  // the stored user as this screen last saw it (the 长辈版 leads with its order counts)
  const User = ref<StoredUser | null>(null)
  const isUpGrade = ref(false)
  const version = ref('')
  const ApiUrl = ref('')
  const versionRemark = ref('')

  // until a block's first answer (or failure) its room is held by a placeholder
  const iconsPending = ref(true)
  const youPending = ref(true)
  const hotPending = ref(true)
  // the category pictures wait until the first banner picture is drawn (or there is none), so the
  // largest picture of the screen never shares the line with fourteen small ones
  const iconPictures = ref(false)
  const heroShown = () => (iconPictures.value = true)

  const get = <P extends GetPath>(
    path: P,
    query: GivenQuery<QueryOf<P>>,
    onOk: (data: Loose<DataOf<P>>) => void,
    onSettled?: () => void,
  ) =>
    HtppRequest.get(
      path,
      query,
      (res) => {
        onSettled?.()
        if (res.code === 0) onOk(res.data)
      },
      () => onSettled?.(),
    )

  const hot = usePagedList<Partial<ServiceRow>>({
    map: toServiceRow,
    fetch: (p, answer, fail) =>
      HtppRequest.get(
        'api/Service/GetService',
        serviceQuery({ page: p, pageSize: 9, CityId: City.value.code, IsHot: 1 }),
        (res) => {
          isLoading.value = false
          hotPending.value = false
          answer(res)
        },
        (reason) => {
          isLoading.value = false
          hotPending.value = false
          fail(reason)
        },
      ),
  })

  function GetBaseSetting() {
    get('api/Index/GetBaseSetting', {}, (s) => versionCheck(isObject(s) ? s : {}))
  }

  // Any difference from the installed version offers the dialog, a lower published one too.
  function versionCheck(s: NonNullable<Loose<BaseSetting>>) {
    const info = util.systemInfo()
    const installed = info.appVersion || appVersion
    const android = info.platform === 'android'
    const published = android ? s.AndroidCode : s.AppStoreCode
    // nothing published: nothing to offer
    if (published === undefined || published === null || String(published) === '') return
    if (String(published) === installed) return
    version.value = String(published)
    ApiUrl.value = String((android ? s.AndroidApk : s.AppStoreUrl) ?? '')
    versionRemark.value = String((android ? s.AndroidRemark : s.AppStoreRemark) ?? '')
    isUpGrade.value = true
  }

  function hideUpGrade() {
    isUpGrade.value = false
  }

  function onNewUpGrade() {
    isUpGrade.value = false
    openOutside(ApiUrl.value)
  }

  function GetBanner() {
    HtppRequest.get(
      'api/Index/GetBanner',
      { page: 1, pageSize: 999, Position: BannerPosition.Home },
      (res) => {
        if (res.code === 0) bannerList.value = objects<Banner>(res.data)
        if (!bannerList.value.some((b) => b.ImgUrl)) heroShown()
        // a banner picture that is slow to come holds the small ones back a moment only
        else pageTimeout(heroShown, HERO_WAIT_MS)
      },
      heroShown,
    )
  }

  function GetServiceCategory() {
    get(
      'api/Service/GetServiceCategory',
      { page: 1, pageSize: 9999, Name: '' },
      (data) => (iconList.value = iconPages(objects<ServiceCategory>(data))),
      () => (iconsPending.value = false),
    )
  }

  function GetDiscontent() {
    const code = City.value.code
    get(
      'api/Service/GetService',
      serviceQuery({ page: 1, pageSize: 6, CityId: code, IsDiscontent: 1 }),
      (data) => (youList.value = serviceRows(data)),
      () => (youPending.value = false),
    )
    get('api/Service/CheckCompany', { CityId: code }, (data) => (isRZ.value = !data))
  }

  /** The city's lists: discounts with the provider check, then page 1 of the popular services. */
  function loadCityLists() {
    GetDiscontent()
    hot.load(1)
  }

  // one pending delayed reload: a second city change within the second replaces the first
  let listTimer: ReturnType<typeof setTimeout> | undefined
  function loadCityListsLater() {
    clearPageTimer(listTimer)
    listTimer = pageTimeout(() => {
      listTimer = undefined
      loadCityLists()
    }, 1000)
  }

  function GetUserInfo() {
    if (!records.token.get()) {
      records.JZ_User.remove()
      User.value = null
      return
    }
    HtppRequest.get(
      'api/User/GetUserInfo',
      {},
      (res) => {
        if (res.code === 0 && isObject(res.data)) {
          records.JZ_User.set(res.data)
          User.value = res.data
          GetCurrentSign()
        } else {
          records.JZ_User.remove()
          User.value = null
        }
      },
      // a refusal ends the stored record; no answer at all (network) leaves it
      (reason) => answered(reason) && records.JZ_User.remove(),
    )
  }

  function GetCurrentSign() {
    get('api/User/GetCurrentSign', {}, (data) => (isSign.value = isObject(data) && !!data.IsSign))
  }

  function useDefaultCity() {
    // stored as a plain object, not the reactive one
    const city = { ...DEFAULT_CITY }
    records.City_key.set(city)
    City.value = city
  }

  onLoad(() => {
    isLoading.value = true
    GetBaseSetting()
    useDefaultCity()
    loadCityListsLater()
  })

  onShow(() => {
    GetBanner()
    GetServiceCategory()
    sname.value = ''
    const stored = records.City_key.get()
    if (isCity(stored)) {
      if (stored.code !== City.value.code) {
        City.value = stored
        loadCityListsLater()
      }
    } else {
      useDefaultCity()
    }
    User.value = records.JZ_User.get() ?? null
    pageTimeout(GetUserInfo, 100)
  })

  onPullDownRefresh(() => {
    GetBanner()
    GetServiceCategory()
    GetDiscontent()
    // the same city's rows stay until fresh ones come: a failed refresh leaves them shown
    hot.refresh()
    pageTimeout(stopPullDownRefresh, 1000)
  })

  onReachBottom(() => hot.loadNext())

  return {
    offline,
    isTransit,
    isLoading,
    City,
    sname,
    bannerList,
    iconList,
    youList,
    hotList: hot.list,
    iconsPending,
    iconPictures,
    heroShown,
    youPending,
    hotPending,
    page: hot.page,
    hot,
    isRZ,
    isSign,
    User,
    isUpGrade,
    version,
    ApiUrl,
    versionRemark,
    hideUpGrade,
    onNewUpGrade,
    bannerTap,
  }
}
