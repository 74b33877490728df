/*
 * Drives the personal information page in a mounted app against a faked platform and backend, then
 * checks the region wheel on its own. The page tests go through openInfo, which registers the user
 * record, mounts a plain page and opens the info page over it, so that leaving the page has
 * somewhere to land. The helpers read the shared `m`, so they work only after openInfo has
 * assigned it. The wheel tests need no app: they call the composable directly and read its refs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import { useRegionWheel } from '@/myPage/info/regionWheel'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, fakeTime, toastTitles } from '../helpers'

const INFO = '/myPage/info/info'
const BELOW = '/test/below'
const routes: RouteDef[] = [
  { path: BELOW, title: '', load: async () => defineComponent({ render: () => h('div', 'below') }) },
  ...pageTable,
]

let m: MountedApp
// The optional call covers a test that fails before `m` is assigned. Real timers come back here
// because fakeTime would otherwise leak into the next test.
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * Complete enough to pass the save checks, so each failing case below blanks just the fields it is
 * about. Sex 2 is displayed as 女.
 */
const USER = {
  Id: 9,
  Phone: '13800138000',
  HeadImg: 5,
  HeadImgUrl: 'http://img.test/5.png',
  Name: '小王',
  Sex: 2,
  ProvinceId: '350000',
  CityId: '350200',
  AreaId: '350203',
  CityStr: '福建省-厦门市-思明区',
  Address: '观日路1号',
}

/**
 * The answer is registered before the page opens, so the record is ready when the page asks for
 * it.
 */
async function openInfo(user: unknown = USER) {
  fake().answer('api/User/GetUserInfo', env(user))
  m = await mountApp(BELOW, routes)
  await m.nav.open(INFO)
  await m.flush()
}

const saved = () =>
  fake()
    .requestsTo('api/User/SaveUserInfo')
    .map((r) => r.body)
/** The sheets are teleported out of the page. */
const inBody = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * A closed sheet can stay in the DOM with an inline display of none, so presence alone does not
 * tell which one is open. With none open this yields undefined and the following tap throws.
 */
const visiblePopup = () => inBody('.van-popup').find((p) => p.style.display !== 'none')!
const tapIn = async (el: HTMLElement, selector: string) => {
  el.querySelector<HTMLElement>(selector)!.click()
  await m.flush()
}
/**
 * Titles are compared whole after trimming. A missing row gives undefined instead of throwing, so
 * the failure appears in the comparison.
 */
const rowValue = (title: string) =>
  [...m.top().querySelectorAll('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
    ?.querySelector('.van-cell__value')
    ?.textContent?.trim()

describe('/myPage/info/info', () => {
  it('shows the record in the read view, and "编辑" switches to the edit view', async () => {
    await openInfo()
    expect([rowValue('昵称'), rowValue('性别'), rowValue('地区'), rowValue('详细地址')]).toEqual([
      '小王',
      '女',
      '福建省-厦门市-思明区',
      '观日路1号',
    ])
    await m.tap('编辑')
    expect(m.top().querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!.value).toBe('小王')
    expect(m.byText('保存', 'button')).toBeTruthy()
  })

  // An AreaId of '' and one of 0 both count as no region. The last case lacks avatar, name and
  // address, yet expects the avatar message alone, which fixes the order and shows that checking
  // stops at the first gap.
  it.each([
    [{ ...USER, HeadImg: 0 }, '请上传头像'],
    [{ ...USER, Name: '' }, '请输入昵称'],
    [{ ...USER, AreaId: '' }, '请选择地区'],
    [{ ...USER, AreaId: 0 }, '请选择地区'],
    [{ ...USER, Address: '' }, '请输入详细地址'],
    [{ ...USER, HeadImg: 0, Name: '', Address: '' }, '请上传头像'],
  ])('%#: the save checks in order stop at "%s"', async (user, message) => {
    await openInfo(user)
    await m.tap('编辑')
    await m.tap('保存')
    expect(m.fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(saved()).toEqual([])
  })

  it('an uploaded avatar is sent with the eight fields; "更新成功" and back after 1000 ms', async () => {
    fakeTime()
    // HeadImg 0 would block the save with 请上传头像, so a request going out at all proves that the
    // upload filled it.
    await openInfo({ ...USER, HeadImg: 0, HeadImgUrl: '' })
    // The upload answer carries its data as a JSON string. From it pictureId 77 becomes HeadImg,
    // while imageUrl serves the preview.
    fake().uploadAnswer = () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 0, msg: '', data: { imageUrl: 'http://img.test/77.png', pictureId: 77 } }),
    })
    await m.tap('编辑')
    await m.tap(m.top().querySelector<HTMLElement>('.info__head-row')!)
    await m.flush()
    expect(m.top().querySelector<HTMLImageElement>('.info__avatar img')!.src).toBe('http://img.test/77.png')
    await m.tap('保存')
    // An exact match: Id, Phone and HeadImgUrl are in the loaded record but must not travel back.
    expect(saved()).toEqual([
      {
        HeadImg: 77,
        Name: '小王',
        Sex: 2,
        ProvinceId: '350000',
        CityId: '350200',
        AreaId: '350203',
        CityStr: '福建省-厦门市-思明区',
        Address: '观日路1号',
      },
    ])
    expect(toastTitles(m)).toEqual(['更新成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.stack()).toEqual([BELOW])
  })

  it('a refused save shows its msg as a plain toast and stays', async () => {
    await openInfo()
    fake().answer('api/User/SaveUserInfo', env(null, 1, '头像图片无效，请重新上传'))
    await m.tap('编辑')
    await m.tap('保存')
    expect(m.fake.toasts).toEqual([{ title: '头像图片无效，请重新上传', icon: 'none' }])
    expect(m.stack()).toEqual([BELOW, INFO])
  })

  // The wheel starts at its first entries, not at the user's region, so an untouched confirm
  // replaces 350203 with 110101. Cancelling comes first, while the old region can still be seen to
  // survive.
  it('confirming the region wheel without turning sets 北京市-北京市-东城区; 取消 keeps the region', async () => {
    await openInfo()
    await m.tap('编辑')
    await m.tap(m.byText('地区', '.van-cell__title')!.closest<HTMLElement>('.van-cell')!)
    await tapIn(visiblePopup(), '.van-picker__cancel')
    expect(rowValue('地区')).toBe('福建省-厦门市-思明区')
    await m.tap(m.byText('地区', '.van-cell__title')!.closest<HTMLElement>('.van-cell')!)
    await tapIn(visiblePopup(), '.van-picker__confirm')
    expect(rowValue('地区')).toBe('北京市-北京市-东城区')
    await m.tap('保存')
    expect(saved()[0]).toMatchObject({
      ProvinceId: '110000',
      CityId: '110100',
      AreaId: '110101',
      CityStr: '北京市-北京市-东城区',
    })
  })

  it("the gender sheet: 确认 takes the wheel's choice (男 on a fresh page), 取消 keeps the gender", async () => {
    await openInfo()
    await m.tap('编辑')
    // Looked up again for each tap, so a re-render between the two openings cannot leave a stale
    // element.
    const sexRow = () => m.byText('性别', '.van-cell__title')!.closest<HTMLElement>('.van-cell')!
    await m.tap(sexRow())
    await tapIn(visiblePopup(), '.van-picker__cancel')
    expect(rowValue('性别')).toBe('女')
    await m.tap(sexRow())
    await tapIn(visiblePopup(), '.van-picker__confirm')
    expect(rowValue('性别')).toBe('男')
  })
})

describe('region wheel', () => {
  // The lists differ in length on purpose: district index 1 exists in C00 and C11 but not in C10,
  // so an index carried over from another city would point at nothing.
  const table = [
    {
      name: 'P0',
      code: '10',
      citys: [
        {
          name: 'C00',
          code: '1000',
          areas: [
            { name: 'A000', code: '100001' },
            { name: 'A001', code: '100002' },
          ],
        },
      ],
    },
    {
      name: 'P1',
      code: '20',
      citys: [
        { name: 'C10', code: '2000', areas: [{ name: 'A100', code: '200001' }] },
        {
          name: 'C11',
          code: '2100',
          areas: [
            { name: 'A110', code: '210001' },
            { name: 'A111', code: '210002' },
          ],
        },
      ],
    },
  ]

  it('a new province resets city and district; a new city resets the district', () => {
    const w = useRegionWheel(table)
    w.change([0, 0, 1])
    expect([w.areaValue.value, w.area.value]).toEqual([[0, 0, 1], 'A001'])
    // The change reports all three columns, so the old district index 1 arrives together with the
    // new province. It has to become 0, because C10 has one district.
    w.change([1, 0, 1])
    expect([w.areaValue.value, w.citys.value, w.areas.value, w.city.value, w.area.value]).toEqual([
      [1, 0, 0],
      ['C10', 'C11'],
      ['A100'],
      'C10',
      'A100',
    ])
    // City first, district second: a district index arriving along with a new city is reset, so
    // [1, 1, 1] sticks only once city 1 is already current.
    w.change([1, 1, 0])
    w.change([1, 1, 1])
    expect(w.chosen()).toEqual({ ProvinceId: '20', CityId: '2100', AreaId: '210002', CityStr: 'P1-C11-A111' })
    w.change([1, 0, 1])
    expect(w.areaValue.value).toEqual([1, 0, 0])
  })

  it('ignores a city index the province does not have', () => {
    const w = useRegionWheel(table)
    // P0 has a single city, so index 1 is out of range and the position stays at [0, 0, 0].
    w.change([0, 1, 0])
    expect(w.areaValue.value).toEqual([0, 0, 0])
  })

  it('the real table begins 北京市/北京市/东城区', () => {
    const w = useRegionWheel()
    expect([w.province.value, w.city.value, w.area.value]).toEqual(['北京市', '北京市', '东城区'])
    expect(w.chosen()).toEqual({
      ProvinceId: '110000',
      CityId: '110100',
      AreaId: '110101',
      CityStr: '北京市-北京市-东城区',
    })
  })
})
