/*
 * Drives the spec sheet through taps on a mounted app and checks what it shows, which price
 * requests it sends and what it leaves in storage. The sheet takes its input from the Service_
 * records, so storage and the price answer must be set before it opens. Most cases open it through
 * openSheet over a plain page; those about closing and leftovers come through the details page,
 * which prepares the records itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { DETAILS, POPUP, PRICE, fake, serviceInfo } from './fixtures'

/**
 * The app mounted by the running test; the helpers below read it, so they work only after a mount.
 */
let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
  // Two tests switch to fake timers, which would otherwise stay on for the tests after them.
  vi.useRealTimers()
})

/** The sheet over a page, with what the details page stores before opening it. */
async function openSheet(opts: { areaId?: number; count?: number; price?: string; info?: unknown } = {}) {
  const s = fake().storage
  // Stored as JSON text, the form storedInfo parses again after a confirm.
  s.set('Service_Info', JSON.stringify(opts.info ?? serviceInfo()))
  s.set('Service_Count', opts.count ?? 2)
  if (opts.price !== undefined) s.set('Service_Price', opts.price)
  // Because of ??, an areaId of 0 is kept and means no address; only a missing one becomes 3.
  s.set('Service_AreaId', opts.areaId ?? 3)
  // The answer is a number; the sheet shows it with two decimals, as 42.50.
  fake().answer(PRICE, { code: 0, msg: '', data: { Price: 42.5 } })
  // A page has to lie beneath the sheet, or confirm would have nothing to go back to.
  m = await mountApp('/pages/downApp/downApp')
  await m.nav.open(POPUP)
  await m.flush()
  return m
}

const chip = (name: string) => m!.byText(name, '.spec-sheet__chip')!
const selected = () => [...m!.top().querySelectorAll('.spec-sheet__chip--on')].map((e) => e.textContent.trim())
const number = () => m!.top().querySelector('.spec-sheet__number')!.textContent
const storedInfo = () => JSON.parse(fake().storage.get('Service_Info') as string)

describe('spec sheet: options', () => {
  // Each row holds its name, the chips tapped in order and the chips lit at the end. In the last
  // row 擦窗 and 冰箱 are both on after two taps, and the third turns 擦窗 off, leaving 冰箱.
  it.each([
    ['the same single option twice clears the group', ['60平', '60平'], []],
    ['another single option moves the selection', ['60平', '90平'], ['90平']],
    ['multiple options add up, a second tap removes', ['擦窗', '冰箱', '擦窗'], ['冰箱']],
  ])('%s', async (_what, taps, shown) => {
    await openSheet()
    for (const t of taps) await m!.tap(chip(t))
    expect(selected()).toEqual(shown)
    // A tap that removes an option asks for a price as well.
    expect(fake().requestsTo(PRICE)).toHaveLength(taps.length)
  })

  it('prices each tap with the choice and shows it, without storing it', async () => {
    await openSheet({ price: '30.00' })
    expect(m!.top().querySelector('.spec-sheet__price')!.textContent).toContain('￥30.00/次')
    await m!.tap(chip('90平'))
    const body = fake().requestsTo(PRICE)[0].body as Record<string, unknown>
    // Comparing the key list pins the order of the body's keys, which toMatchObject would not
    // notice.
    expect(Object.keys(body)).toEqual(['UserAddressId', 'ServiceId', 'Number', 'SelectSpecs'])
    expect(body).toMatchObject({ UserAddressId: 3, ServiceId: 5, Number: 2 })
    // SelectSpecs is JSON text within the body and holds just the chosen option of the group,
    // without its isCke flag.
    expect(JSON.parse(body.SelectSpecs as string)[0].Prices).toEqual([{ Name: '90平', Price: 20 }])
    expect(m!.top().querySelector('.spec-sheet__price')!.textContent).toContain('￥42.50/次')
    // The sheet shows 42.50 by now, while the stored price is still the one it was opened with.
    expect(fake().storage.get('Service_Price')).toBe('30.00')
  })

  it('without an address taps never price and the price stays "0.00"', async () => {
    await openSheet({ areaId: 0 })
    await m!.tap(chip('60平'))
    expect(fake().requestsTo(PRICE)).toHaveLength(0)
    expect(m!.top().querySelector('.spec-sheet__price')!.textContent).toContain('￥0.00/次')
  })
})

describe('spec sheet: price of a fixed-price service', () => {
  it.each([
    ['its base price', {}, '￥50.00/次'],
    ['its discount price when discounted', { IsDiscontent: true, DiscontentPrice: 39 }, '￥39.00/次'],
  ])('shows %s', async (_, over, shown) => {
    await openSheet({ info: serviceInfo({ ServiceSpecType: 1, SpecList: [], ...over }) })
    expect(m!.top().querySelector('.spec-sheet__price')!.textContent.replace(/\s+/g, '')).toBe(shown)
  })
})

describe('spec sheet: quantity', () => {
  // Columns: starting count, button label, its aria-disabled value, number shown and number
  // stored. The minimum of 2 equals BuyNumber in the fixture. Plus has no aria-disabled attribute
  // at all, hence null.
  it.each([
    ['minus at the minimum is drawn inactive, changes and writes nothing', 2, '减少', 'true', '2', 2],
    ['minus above the minimum', 4, '减少', 'false', '3', 3],
    ['plus has no upper bound', 99, '增加', null, '100', 100],
  ])('%s', async (_what, start, label, inactive, shown, stored) => {
    await openSheet({ count: start })
    // Replaces the count once the sheet has read it, so any later write can be seen. From 2, minus
    // leaves this marker in place; from 4 it is overwritten with 3.
    fake().storage.set('Service_Count', 'untouched')
    const button = m!.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!
    expect(button.getAttribute('aria-disabled')).toBe(inactive)
    await m!.tap(button)
    expect(number()).toBe(shown)
    expect(fake().storage.get('Service_Count')).toBe(start === stored ? 'untouched' : stored)
    expect(fake().requestsTo(PRICE)).toHaveLength(0)
  })
})

describe('spec sheet: leaving', () => {
  it('confirm stores the choice and goes back', async () => {
    await openSheet()
    await m!.tap(chip('60平'))
    await m!.tap(m!.top().querySelector<HTMLElement>('.spec-sheet__ok')!)
    expect(m!.stack()).toEqual(['/pages/downApp/downApp'])
    // Both options of the group come back, each with its flag, so the choice is kept as marks on
    // the full list.
    expect(storedInfo().SpecList[0].Prices.map((o: { isCke: boolean }) => o.isCke)).toEqual([true, false])
  })

  it('closing over the details keeps the quantity and drops the taps', async () => {
    // Must come before the mount, so that timers the pages start are the fake ones advanced below.
    vi.useFakeTimers()
    fake().storage.set('JZ_User', JSON.stringify({ Id: 1, Phone: '13800138000' }))
    // Code 1 with null data is the answer for a user without a default address.
    fake().answer('api/User/GetDefaultAddress', { code: 1, msg: '', data: null })
    fake().answer('api/Service/GetServiceInfo', { code: 0, msg: '', data: serviceInfo() })
    m = await mountApp(`${DETAILS}?id=5`)
    await vi.advanceTimersByTimeAsync(100)
    await m.flush()
    await m.tap(m.byText('选择服务/数量', '.details__row-label')!.parentElement!)
    expect(m.stack()).toEqual([DETAILS, POPUP])
    await m.tap(chip('60平'))
    await m.tap(chip('擦窗'))
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="增加"]')!)
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="关闭"]')!)
    expect(m.stack()).toEqual([DETAILS])
    const specRow = m.byText('选择服务/数量', '.details__row-label')!.parentElement!
    // The quantity started at 2 and plus was tapped once, so the row shows x3, although the sheet
    // was closed without confirming.
    expect(specRow.textContent).toContain('x3')
    expect(specRow.querySelector('.details__spec-text')).toBeNull()
    // The count is handed over through storage once and removed, so it cannot reach another
    // service.
    expect(fake().storage.has('Service_Count')).toBe(false)
  })

  it('over details without an address, the address and price left by an earlier service are not used', async () => {
    vi.useFakeTimers()
    fake().storage.set('JZ_User', JSON.stringify({ Id: 1, Phone: '13800138000' }))
    // Leftovers of another service: had the sheet used them, it would show 99.00 and the tap would
    // send a price request for address 7.
    fake().storage.set('Service_AreaId', 7)
    fake().storage.set('Service_Price', '99.00')
    fake().answer('api/User/GetDefaultAddress', { code: 1, msg: '', data: null })
    fake().answer('api/Service/GetServiceInfo', { code: 0, msg: '', data: serviceInfo() })
    m = await mountApp(`${DETAILS}?id=5`)
    await vi.advanceTimersByTimeAsync(100)
    await m.flush()
    await m.tap(m.byText('选择服务/数量', '.details__row-label')!.parentElement!)
    expect(m.top().querySelector('.spec-sheet__price')!.textContent).toContain('￥0.00/次')
    await m.tap(chip('60平'))
    expect(fake().requestsTo(PRICE)).toHaveLength(0)
  })

  it.each([
    ['nothing stored', undefined],
    ['a broken record', '{"Id":'],
  ])('survives %s', async (_what, info) => {
    fake().storage.set('Service_Info', info ?? '')
    m = await mountApp('/pages/downApp/downApp')
    await m.nav.open(POPUP)
    await m.flush()
    // Without a readable record the number falls back to 1, and confirm must still close the
    // sheet.
    expect(number()).toBe('1')
    await m.tap(m.top().querySelector<HTMLElement>('.spec-sheet__ok')!)
    expect(m.stack()).toEqual(['/pages/downApp/downApp'])
  })
})
