/** The hand-over of a WeChat Pay or Alipay payment to the platform, with the order the pay answer's `msg` carries. */
import { PayType } from '@contract/booking'
import { platform, type PayProvider } from '@/platform'

export interface HandOverOptions {
  /** WeChat Pay's `msg`: parsed ('json') or as it came ('text'); Alipay always gets the text */
  wxpayOrderInfo: 'json' | 'text'
  /** a loading text shown while the platform payment runs */
  payingText?: string
}

/** Asks the platform to pay (WeChat Pay or Alipay); `done(false)` also for an order it cannot take (no `msg`, or WeChat's not JSON). */
export function handOver(payType: PayType, msg: string, options: HandOverOptions, done: (paid: boolean) => void): void {
  if (!msg) return done(false)
  const provider: PayProvider = payType === PayType.WeChat ? 'wxpay' : 'alipay'
  let orderInfo: unknown = msg
  if (provider === 'wxpay' && options.wxpayOrderInfo === 'json') {
    try {
      orderInfo = JSON.parse(msg)
    } catch {
      // an order the platform cannot read is a failed payment, not a crash
      return done(false)
    }
  }
  const text = options.payingText
  if (text) platform().showLoading(text)
  platform()
    .pay(provider, orderInfo)
    .then(
      () => done(true),
      () => done(false),
    )
    .finally(() => {
      if (text) platform().hideLoading()
    })
}
