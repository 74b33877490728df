/*
 * Keeps a user's address book: listing, reading, saving and deleting addresses, with the user id
 * from the session passed to each repository call. Saving first runs the body through
 * `checkAddress`, which turns it into trimmed, complete input or throws, so `saveAddress` sees
 * nothing unchecked. Rows go out through `toAddressRecord`, which gives the list and the single
 * reads the same shape.
 */
import { Type } from 'typebox'
import {
  AddressIdQuerySchema,
  AddressListQuerySchema,
  AddressRecordSchema,
  Code,
  isMobilePhone,
  NO_DEFAULT_ADDRESS,
  SaveAddressBodySchema,
  type SaveAddressBody,
} from '../../../../contract/index'
import { charCount } from '../../../../contract/schema'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok, Refusal, refuse } from '../../http/envelope'
import {
  deleteAddress,
  findAddress,
  findDefaultAddress,
  listAddresses,
  saveAddress,
  toAddressRecord,
  type AddressInput,
} from '../../repos/addresses'
import type { Routes } from '../../types'

/**
 * Six digits: two for the province, two for the city and two for the area.
 */
const CODE = /^\d{6}$/
/**
 * Up to three digits before the point and, if there is a point, one to twelve after it. This shuts
 * out the empty string, exponents and `5.`; the range is tested separately.
 */
const COORD = /^-?\d{1,3}(?:\.\d{1,12})?$/

/** The checked, trimmed fields of a save; throws the first failure as a refusal. */
export function checkAddress(body: SaveAddressBody): AddressInput {
  // A missing field and one of spaces both become an empty string, so the checks below need a
  // single emptiness test.
  const s = (v: string | undefined) => (v ?? '').trim()
  const a: AddressInput = {
    Id: body.Id ?? 0,
    Addressee: s(body.Addressee),
    Phone: s(body.Phone),
    AreaName: s(body.AreaName),
    Address: s(body.Address),
    Province: s(body.Province),
    City: s(body.City),
    Area: s(body.Area),
    IsDefault: body.IsDefault ?? false,
    PostalCode: s(body.PostalCode),
    Lng: s(body.Lng),
    Lat: s(body.Lat),
  }
  if (!a.Addressee) throw new Refusal('请输入姓名')
  if (charCount(a.Addressee) > 30) throw new Refusal('姓名不能超过30个字')
  if (!a.Phone) throw new Refusal('请输入电话')
  if (!isMobilePhone(a.Phone)) throw new Refusal('请输入正确的手机号码')
  if (!a.Address) throw new Refusal('请输入详细地址')
  if (charCount(a.Address) > 200) throw new Refusal('详细地址不能超过200个字')
  // a region is optional, but when given its codes must belong together
  const noRegion = !a.Province && !a.City && !a.Area
  // The area code fixes the other two: `310115` needs city `310100` and province `310000`. A
  // region with just some of its codes fails here, since none of the three may be empty.
  const regionOk =
    CODE.test(a.Area) && a.City === a.Area.slice(0, 4) + '00' && a.Province === a.Area.slice(0, 2) + '0000'
  // An overlong region name is refused with the same message, even when no codes were given.
  if ((!noRegion && !regionOk) || charCount(a.AreaName) > 60) throw new Refusal('请选择正确的地区')
  // `Number('')` is 0, which lies within range, so these values mean something only together with
  // the pattern test below.
  const lng = Number(a.Lng)
  const lat = Number(a.Lat)
  const noCoords = !a.Lng && !a.Lat
  // Both coordinates must pass or both be absent. A longitude of `121.47` with no latitude is
  // refused because the empty string fails the pattern; `999` fits the pattern but exceeds 180.
  const coordsOk = COORD.test(a.Lng) && COORD.test(a.Lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
  if (!noCoords && !coordsOk) throw new Refusal('位置信息有误')
  if (a.PostalCode.length > 10) throw new Refusal('邮政编码有误')
  return a
}

/** api/User/… addresses: every call sees and changes only the logged-in user's own addresses. */
export default (async (app) => {
  app.get(
    '/GetAddressList',
    {
      config: authRequired,
      schema: { querystring: AddressListQuerySchema, response: { 200: EnvelopeOf(Type.Array(AddressRecordSchema)) } },
    },
    async (req) => ok(listAddresses(app.db, currentUser(req).Id, req.query).map(toAddressRecord)),
  )

  app.get(
    '/GetAddressInfo',
    {
      config: authRequired,
      schema: { querystring: AddressIdQuerySchema, response: { 200: EnvelopeOf(AddressRecordSchema) } },
    },
    async (req) => {
      // The lookup is bound to the user, so another user's address reads as not found.
      const row = findAddress(app.db, currentUser(req).Id, req.query.Id)
      return row ? ok(toAddressRecord(row)) : refuse('地址不存在')
    },
  )

  // Without any address: code 1, which pages take as "no address" without a toast.
  app.get(
    '/GetDefaultAddress',
    { config: authRequired, schema: { response: { 200: EnvelopeOf(AddressRecordSchema) } } },
    async (req) => {
      const row = findDefaultAddress(app.db, currentUser(req).Id)
      return row ? ok(toAddressRecord(row)) : refuse(NO_DEFAULT_ADDRESS, Code.Answered)
    },
  )

  app.post(
    '/SaveAddress',
    { config: authRequired, schema: { body: SaveAddressBodySchema, response: { 200: EnvelopeOf(Type.Integer()) } } },
    async (req) => ok(saveAddress(app.db, currentUser(req).Id, checkAddress(req.body))),
  )

  app.get(
    '/DeleteAddress',
    { config: authRequired, schema: { querystring: AddressIdQuerySchema, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (req) => {
      deleteAddress(app.db, currentUser(req).Id, req.query.Id)
      return ok(null)
    },
  )
}) satisfies Routes
