/**
 * The points mall and its redemption orders as the pages hold them: readers for the backend's
 * products and orders (outside input), the state labels, the footer rule of the product details
 * and the postage payment the redemption list and details share.
 */
import { PointProductType } from '@contract/catalogue'
import {
  PointProductInfoSchema,
  RedemptionSchema,
  RedemptionStatus,
  type PointProductInfo,
  type Redemption,
} from '@contract/mall'
import { decoderOf } from '@/api/decode'
import { platform } from '@/platform'
import type { StoredUser } from '@/store'
import { ANSWER_MSG, openIdFor, isPrograme, payCall, usePayment, type PayOutcome } from './payment'
import { num } from '@/utils/loose'

/** The product of the details, decoded from the answer (or the record kept from it). */
export const PointProduct = decoderOf(PointProductInfoSchema)

/** The product; null when the answer (or the record) holds none. */
export const productOrNull = (p: PointProductInfo): PointProductInfo | null => (p.Id > 0 ? p : null)

export type RedeemButton = { label: '立即兑换'; active: true } | { label: '已兑完' | '积分不足'; active: false }

/**
 * The details' footer button, by the first rule that applies. A user with no points (or no user
 * record) is not compared, so logged-out visitors and empty accounts see "立即兑换".
 */
export function redeemButton(p: Pick<PointProductInfo, 'Stock' | 'Point'>, user: StoredUser | null): RedeemButton {
  const points = user ? num(user.Point) : 0
  if (p.Stock > 0 && (!points || points >= p.Point)) return { label: '立即兑换', active: true }
  if (p.Stock === 0) return { label: '已兑完', active: false }
  return { label: '积分不足', active: false }
}

export const REDEMPTION_STATUS: Record<number, string> = {
  [RedemptionStatus.Unpaid]: '待付款',
  [RedemptionStatus.ToShip]: '待发货',
  [RedemptionStatus.Shipped]: '已发货',
  [RedemptionStatus.Done]: '已完成',
  [RedemptionStatus.Cancelled]: '已取消',
}

/** The list tabs, sent as `Status` (0: all). */
export const REDEMPTION_TABS: ReadonlyArray<{ tabId: number; text: string }> = [
  { tabId: 0, text: '全部' },
  { tabId: RedemptionStatus.Unpaid, text: '待付款' },
  { tabId: RedemptionStatus.ToShip, text: '待发货' },
  { tabId: RedemptionStatus.Shipped, text: '已发货' },
  { tabId: RedemptionStatus.Done, text: '已完成' },
]

/** A redemption order (a list row or the details), decoded from the answer. */
export const toRedemption = decoderOf(RedemptionSchema)

/** The postage line: goods with postage to pay. */
export const hasPostage = (o: Pick<Redemption, 'Type' | 'PayAmount'>) =>
  o.Type === PointProductType.Goods && o.PayAmount > 0

/** The order being paid from a redemption page and its amount. */
export interface PayInfo {
  payInfoId: number
  payInfoMoney: number
}

/**
 * Paying an unpaid redemption's postage from the list ('list': `IsPrograme` by the pay type) or the
 * details ('details': always "false" with no open id). `reload` is what each page does once paid.
 */
export function useRedemptionPay(
  page: 'list' | 'details',
  payInfo: { value: PayInfo },
  ends: { reload(): void; failed: PayOutcome },
) {
  const reloadAfter = (ok: string): PayOutcome => ({ ok, then: () => ends.reload() })
  return usePayment({
    request: (payType, password) =>
      payCall('api/Index/PointProductOrderPay', {
        OrderId: payInfo.value.payInfoId,
        password,
        IsPrograme: page === 'list' ? isPrograme(payType) : 'false',
        IsH5: 'false',
        PayType: payType,
        OpenId: page === 'list' ? openIdFor(payType) : '',
      }),
    handOver: { wxpayOrderInfo: 'json' },
    prompt: { requireFullPassword: true, closes: page === 'list' ? 'onSend' : 'onAnswer' },
    closeSheetOnDecide: true,
    outcomes: {
      balancePaid: reloadAfter('余额支付成功'),
      platformPaid: reloadAfter('支付成功'),
      platformFailed: ends.failed,
      otherCode: { error: ANSWER_MSG },
      requestFailed: {},
      balanceNeedsMsg: true,
      byMsg:
        page === 'list'
          ? { 余额支付成功: reloadAfter('余额支付成功') }
          : {
              余额支付成功: reloadAfter('余额支付成功'),
              用户余额不足: { error: '用户余额不足' },
              余额支付失败: { error: '余额支付失败' },
            },
    },
  })
}

/** Puts the text on the clipboard and says so with a plain toast. */
export function copyText(value: string): void {
  platform()
    .setClipboardData(value)
    .then(
      () => platform().toast({ title: '复制成功', icon: 'none' }),
      () => {},
    )
}
