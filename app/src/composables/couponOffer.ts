/**
 * Coupons on offer (the coupon centre and the coupon details) and the user's own: how a coupon
 * reads, whether it can still be obtained, and obtaining it — a free claim, an exchange for
 * points, or a purchase through the payment elements with its own outcome table.
 */
import { ref, type Ref } from 'vue'
import {
  CouponOfferSchema,
  SaveUserCouponDataSchema,
  UserCouponRowSchema,
  type CouponOffer,
  type UserCouponRow,
} from '@contract/mall'
import { decoderOf } from '@/api/decode'
import { HtppRequest } from '@/api/modules/api'
import { back } from '@/shell'
import { records, type StoredUser } from '@/store'
import { util } from '@/utils'
import { minuteTime } from '@/utils/time'
import { asObject, num } from '@/utils/loose'
import { ANSWER_MSG, payCall, usePayment, type PayOutcome } from './payment'

/** An offered coupon as the pages hold it. */
export type OfferRow = CouponOffer & { IsGet: boolean }

/** Whether the user may still obtain one: false exactly when the limit minus what they hold is ≤ 0. */
export function isGetOf(c: { GetLimitNumber?: unknown; UserLimitNumber?: unknown }): boolean {
  const left = Number.parseInt(String(c.GetLimitNumber), 10) - Number.parseInt(String(c.UserLimitNumber), 10)
  // a missing count makes the difference no number: that does not hold the user back
  return !(left <= 0)
}

const Offer = decoderOf(CouponOfferSchema)
const UserCoupon = decoderOf(UserCouponRowSchema)

/** An offered coupon from the answer; its two counts as they came, since a missing one is no limit. */
export function toOffer(data: unknown): OfferRow {
  const r = asObject(data)
  const counts = { GetLimitNumber: num(r.GetLimitNumber, NaN), UserLimitNumber: num(r.UserLimitNumber, NaN) }
  const row = Offer(data)
  return {
    ...row,
    ...counts,
    EndTime: minuteTime(row.EndTime),
    IsGet: isGetOf({ GetLimitNumber: r.GetLimitNumber, UserLimitNumber: r.UserLimitNumber }),
  }
}

/** A user's copy as the page holds it: its rules folded. */
export type MyCouponRow = UserCouponRow & { isSelect: boolean }

export function toMyCoupon(data: unknown): MyCouponRow {
  const row = UserCoupon(data)
  return { ...row, UserCouponEndTime: minuteTime(row.UserCouponEndTime), isSelect: false }
}

const SavedCoupon = decoderOf(SaveUserCouponDataSchema)

/** "无使用门槛" (lists) or "无使门槛" (details) for none, else "满…可用". */
export const thresholdText = (threshold: number, where: 'list' | 'details') =>
  threshold ? `满${threshold}可用` : where === 'list' ? '无使用门槛' : '无使门槛'

export const scopeText = (serviceName: string) => serviceName || '全场通用'

/** What a coupon row of the centre and of the user's own list shows the same way on its ticket. */
export const ticketLines = (c: { CouponAmount: number; Name: string; UseThreshold: number; ServiceName: string }) => ({
  amount: c.CouponAmount,
  name: c.Name,
  threshold: thresholdText(c.UseThreshold, 'list'),
  scope: scopeText(c.ServiceName),
})

/** Centre rows: days after obtaining, else the fixed end. */
export const validityText = (c: Pick<CouponOffer, 'ValidityDay' | 'EndTime'>) =>
  c.ValidityDay ? `领取后${c.ValidityDay}天内有效` : c.EndTime

export type CouponAction = { label: string; kind: 'taken' | 'claim' | 'obtain' } | null

/** The action button of an offered coupon, by the first rule that applies; null for none. */
export function couponAction(c: OfferRow): CouponAction {
  if (!c.IsGet) return { label: '已领取', kind: 'taken' }
  if (c.UserGetType === 1) return { label: '免费领取', kind: 'claim' }
  if (c.UserGetType === 2) return { label: `${c.Point}积分兑换`, kind: 'obtain' }
  if (c.UserGetType === 3) return { label: `￥${util.price(c.SalePrice)}购买`, kind: 'obtain' }
  return null
}

/** One more copy held: counted, and `IsGet` computed again when there is a limit. */
function countOne(c: OfferRow): void {
  c.UserLimitNumber = (Number.isFinite(c.UserLimitNumber) ? c.UserLimitNumber : 0) + 1
  if (c.GetLimitNumber) c.IsGet = isGetOf(c)
}

/**
 * Obtaining coupons on the centre ('centre': `IsPrograme` "true", the prompt closes when sent) or
 * the details ('details': "false", the prompt closes with the answer). `current` names the coupon
 * being obtained (the centre's row at `LinquIndex`, the details' coupon).
 */
export function useCouponObtain(page: 'centre' | 'details', current: () => OfferRow | null) {
  const User = ref<StoredUser | null>(records.JZ_User.get() ?? null) as Ref<StoredUser | null>
  const payInfo = ref({ payInfoId: 0, payInfoMoney: 0 })
  const lackPop = ref(false)
  let orderId = 0

  const paid = (ok: string): PayOutcome => ({
    ok,
    then: () => {
      const c = current()
      if (c) countOne(c)
    },
  })

  const pay = usePayment({
    request: (_payType, password) =>
      payCall('api/User/CouponOrderPay', {
        OrderId: orderId,
        IsPrograme: page === 'centre' ? 'true' : 'false',
        IsH5: 'false',
        IsWeb: 'false',
        password,
      }),
    handOver: { wxpayOrderInfo: 'json' },
    prompt: { requireFullPassword: true, closes: page === 'centre' ? 'onSend' : 'onAnswer' },
    closeSheetOnDecide: true,
    outcomes: {
      balancePaid: { ok: '余额支付成功' },
      platformPaid: paid('支付成功'),
      platformFailed: { error: '支付失败', after: 1500, then: () => void back() },
      otherCode: { error: ANSWER_MSG },
      requestFailed: {},
      balanceNeedsMsg: true,
      byMsg: {
        // a balance purchase leaves the counts to the next load
        余额支付成功: { ok: '余额支付成功' },
        用户余额不足: { error: '用户余额不足' },
        余额支付失败: { error: '余额支付失败' },
      },
    },
    // the purchase order first; its id is what the payment pays
    prepare: (payType, go, stop) => {
      HtppRequest.getAs(
        SavedCoupon,
        'api/User/SaveUserCoupon',
        { CouponId: payInfo.value.payInfoId, PayType: String(payType) },
        (res) => {
          const id = res.code === 0 ? res.data.Id : 0
          if (!id) {
            stop()
            if (res.code !== 0) util.showError(typeof res.msg === 'string' ? res.msg : '')
            return
          }
          orderId = id
          go()
        },
        stop,
      )
    },
  })

  function claim(c: OfferRow): void {
    HtppRequest.get('api/User/SaveUserCoupon', { CouponId: c.Id, PayType: '' }, (res) => {
      if (res.code !== 0) {
        if (page === 'details') pay.closeSheet()
        return util.showError(typeof res.msg === 'string' ? res.msg : '')
      }
      countOne(c)
      util.showOk('领取优惠卷成功')
    })
  }

  /** The action button: claim, exchange or buy. */
  function obtain(c: OfferRow): void {
    const action = couponAction(c)
    if (!action || action.kind === 'taken') return
    if (action.kind === 'claim') return claim(c)
    // without a user record the points are not compared; the backend has the last word
    if (User.value && num(User.value.Point) < c.Point) {
      lackPop.value = true
      return
    }
    if (c.SalePrice) {
      payInfo.value = { payInfoId: c.Id, payInfoMoney: c.SalePrice }
      pay.openSheet()
      return
    }
    claim(c)
  }

  return { User, payInfo, lackPop, pay, obtain }
}
