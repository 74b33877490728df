/*
 * Drives the address editor through its inputs and buttons and checks what it sends, shows and
 * stores. A test first prepares fake answers or storage, then opens the editor over a base page,
 * types and taps, and finally reads the saved bodies, the toasts or the page stack. The mounted
 * app sits in one module variable that the typing and tapping helpers read, so a test has to
 * assign it before using them. The groups cover saving, a place handed over in storage under
 * selAddre, and deletion.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PlaceRecord } from '@contract/address'
import type { MountedApp } from '../harness'
import { addr, errors, fake, logIn, oks, openOver } from './fixtures'

let app: MountedApp | null = null
// Resetting to null matters when a later test fails before it mounts anything: without it, this
// hook would unmount the previous app a second time.
afterEach(() => {
  app?.unmount()
  app = null
})

const SAVE = 'api/User/SaveAddress'
const EDITOR = '/myPage/addressAdd/addressAdd'

/**
 * The spread comes last, so a test can replace one field, such as location, and keep the rest of a
 * consistent place.
 */
const place = (over: Partial<PlaceRecord> = {}): PlaceRecord => ({
  name: '软件园二期',
  address: '思明区观日路1号',
  pcode: '350000',
  adcode: '350203',
  pname: '福建省',
  cityname: '厦门市',
  adname: '思明区',
  location: '118.18237,24.49108',
  ...over,
})

/**
 * The lookup goes by placeholder text, so changing a placeholder on the page breaks these tests.
 * The assertion hides a missing field from the compiler; it then shows up as an error on reading
 * or setting value.
 */
const input = (placeholder: string) =>
  app!.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
async function type(placeholder: string, value: string) {
  const el = input(placeholder)
  el.value = value
  // Setting value from code fires no event, so the page would never learn of the text without this
  // one.
  el.dispatchEvent(new Event('input'))
  await app!.flush()
}
/**
 * A field left out is not touched at all, while a blank string is typed like any other text. The
 * picked-place tests rely on this: they omit the address so that the street from the place stays.
 */
async function fill(fields: { name?: string; phone?: string; address?: string }) {
  if (fields.name !== undefined) await type('输入联系人姓名', fields.name)
  if (fields.phone !== undefined) await type('请输入联系人电话', fields.phone)
  if (fields.address !== undefined) await type('请输入详细地址', fields.address)
}
const tapButton = (text: string) => app!.tap(app!.byText(text, 'button')!)
/**
 * A body can be recorded as JSON text or as an object; both end up as objects here, so
 * expectations compare fields and not formatting.
 */
const savedBodies = () =>
  fake()
    .requestsTo(SAVE)
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>)

describe('address editor: saving', () => {
  // The rows pin the order of the checks: name, then phone, then address. The empty form breaks
  // all three rules but shows the name message alone. A name of two spaces counts as empty,
  // 1391234567 is one digit short, and 12912345678 has eleven digits but a refused prefix.
  it.each([
    [{}, '请输入姓名'],
    [{ name: '  ', phone: '13912345678', address: '1号' }, '请输入姓名'],
    [{ name: '张三' }, '请输入电话'],
    [{ name: '张三', address: '1号' }, '请输入电话'],
    [{ name: '张三', phone: '1391234567', address: '1号' }, '请输入正确的手机号码'],
    [{ name: '张三', phone: '12912345678', address: '1号' }, '请输入正确的手机号码'],
    [{ name: '张三', phone: '13912345678' }, '请输入详细地址'],
  ])('%o shows only "%s" and sends nothing', async (fields, message) => {
    app = await openOver(EDITOR + '?id=0')
    await fill(fields)
    await tapButton('保存')
    expect(errors()).toEqual([message])
    expect(savedBodies()).toEqual([])
  })

  it('saves a new address without a region, says "成功" and goes back', async () => {
    app = await openOver(EDITOR + '?id=0')
    expect(app.entry().title.value).toBe('新增地址')
    expect(app.byText('删除', 'button')).toBeUndefined()
    await fill({ name: '张三', phone: '13912345678', address: '观日路1号' })
    await tapButton('保存')
    // The exact comparison also shows that no Lng or Lat is sent when no place was picked;
    // toMatchObject would let them through.
    expect(savedBodies()).toEqual([
      {
        Id: 0,
        Addressee: '张三',
        Phone: '13912345678',
        AreaName: '',
        Address: '观日路1号',
        Province: '',
        City: '',
        Area: '',
        IsDefault: false,
        PostalCode: '',
      },
    ])
    expect(oks()).toEqual(['成功'])
    expect(app.stack()).toEqual(['/pages/downApp/downApp'])
  })

  it('an answer other than 0 that reaches the page says "失败" and stays', async () => {
    fake().answer(SAVE, { code: 1, msg: 'x', data: null })
    app = await openOver(EDITOR)
    await fill({ name: '张三', phone: '13912345678', address: '观日路1号' })
    await tapButton('保存')
    expect(errors()).toEqual(['失败'])
    expect(app.entry().route.path).toBe(EDITOR)
  })

  it('ignores taps while a save is under way, and allows one again afterwards', async () => {
    // Held requests stay open and collect in this array, so its length tells how many saves went
    // out.
    const held = fake().hold(SAVE)
    app = await openOver(EDITOR)
    await fill({ name: '张三', phone: '13912345678', address: '观日路1号' })
    await tapButton('保存')
    await tapButton('保存')
    expect(held).toHaveLength(1)
    // The save has to end in failure here: a success would go back and leave no button for the
    // third tap.
    held[0].fail()
    await app.flush()
    await tapButton('保存')
    expect(held).toHaveLength(2)
  })

  it('edits an existing address: loads it, titles "编辑地址", sends its Id back', async () => {
    // The record is built from the requested Id, so getting addr(7) back in the saved body proves
    // that the id in the URL reached the query.
    fake().answer('api/User/GetAddressInfo', (req) => ({
      code: 0,
      msg: '',
      data: addr(Number(req.query.Id), { IsDefault: true }),
    }))
    app = await openOver(EDITOR + '?id=7')
    expect(app.entry().title.value).toBe('编辑地址')
    expect(input('请输入联系人电话').value).toBe('13912345678')
    await tapButton('保存')
    expect(savedBodies()).toEqual([addr(7, { IsDefault: true })])
  })

  it('keeps its empty record when the address answer is unusable', async () => {
    fake().answer('api/User/GetAddressInfo', { code: 0, msg: '', data: 'nonsense' })
    app = await openOver(EDITOR + '?id=7')
    expect(input('输入联系人姓名').value).toBe('')
    // The URL still says id=7, so the delete button depends on a loaded record and not on the id
    // alone.
    expect(app.byText('删除', 'button')).toBeUndefined()
  })
})

describe('address editor: a picked place (selAddre)', () => {
  it('is applied on show, overwrites the typed street, and the record is removed', async () => {
    app = await openOver(EDITOR)
    await fill({ name: '张三', phone: '13912345678', address: '我自己打的' })
    // The place is stored while the editor is already open. Opening the picker and coming back
    // shows the editor again, and that is the moment it reads the key.
    fake().storage.set('selAddre', JSON.stringify(place()))
    await app.nav.open('/myPage/selRegion/selRegion')
    await app.nav.back(1)
    await app.flush()

    // A key left behind would be applied again on the next show and overwrite whatever was typed
    // since.
    expect(fake().storage.has('selAddre')).toBe(false)
    expect(app.byText('福建省厦门市思明区')).toBeDefined()
    expect(input('请输入详细地址').value).toBe('思明区观日路1号')
    await tapButton('保存')
    // The City code stands in no field of the place. It equals the first four digits of adcode
    // 350203 followed by 00, which gives 350200.
    expect(savedBodies()[0]).toMatchObject({
      Province: '350000',
      City: '350200',
      Area: '350203',
      AreaName: '福建省厦门市思明区',
      Address: '思明区观日路1号',
      Lng: '118.18237',
      Lat: '24.49108',
    })
  })

  // Coordinates are taken from exactly two comma-separated parts. With one part or three, the rest
  // of the place still applies, as the region and street below show.
  it.each([
    ['without a comma', '118.18237'],
    ['with three parts', '1,2,3'],
    ['empty', ''],
  ])('a location %s leaves the coordinates unset', async (_n, location) => {
    fake().storage.set('selAddre', JSON.stringify(place({ location })))
    app = await openOver(EDITOR)
    await fill({ name: '张三', phone: '13912345678' })
    await tapButton('保存')
    expect(savedBodies()[0]).toMatchObject({ Area: '350203', Address: '思明区观日路1号' })
    // toMatchObject ignores extra keys, so the absence of both coordinates needs its own checks.
    expect(savedBodies()[0]).not.toHaveProperty('Lng')
    expect(savedBodies()[0]).not.toHaveProperty('Lat')
  })

  // The second value is valid JSON that parses to a string, so it gets past the parser and has to
  // be caught by its type.
  it.each([
    ['unreadable text', '{not json'],
    ['a non-object', '"hello"'],
  ])('%s under selAddre is dropped without changing the address', async (_n, stored) => {
    fake().storage.set('selAddre', stored)
    app = await openOver(EDITOR)
    expect(fake().storage.has('selAddre')).toBe(false)
    expect(app.byText('请选择省、市、区')).toBeDefined()
  })

  it('"地区" opens the place picker', async () => {
    app = await openOver(EDITOR)
    await app.tap(app.byText('请选择省、市、区')!)
    expect(app.entry().route.path).toBe('/myPage/selRegion/selRegion')
  })
})

describe('address editor: deleting', () => {
  it('asks first; "取消" hides the question, "确定" deletes, says "删除成功" and goes back', async () => {
    logIn()
    fake().answer('api/User/GetAddressInfo', { code: 0, msg: '', data: addr(7) })
    app = await openOver(EDITOR + '?id=7')
    await tapButton('删除')
    expect(app.top().textContent).toContain('您确定要删除该地址吗')
    await tapButton('取消')
    // Checked before the second round, so that a request sent by the cancel button cannot be
    // mistaken for the confirmed one.
    expect(fake().requestsTo('api/User/DeleteAddress')).toEqual([])

    await tapButton('删除')
    await tapButton('确定')
    expect(
      fake()
        .requestsTo('api/User/DeleteAddress')
        .map((r) => r.query),
    ).toEqual([{ Id: '7' }])
    expect(oks()).toEqual(['删除成功'])
    expect(app.stack()).toEqual(['/pages/downApp/downApp'])
  })

  it('a refused delete says "失败"', async () => {
    fake().answer('api/User/GetAddressInfo', { code: 0, msg: '', data: addr(7) })
    fake().answer('api/User/DeleteAddress', { code: 1, msg: '', data: null })
    app = await openOver(EDITOR + '?id=7')
    await tapButton('删除')
    await tapButton('确定')
    expect(errors()).toEqual(['失败'])
    expect(app.entry().route.path).toBe(EDITOR)
  })
})
