/** The pay-type choice: the three pay types, which a sheet offers, the selected one and the sheet. */
import { ref, type Ref } from 'vue'
import { PayType } from '@contract/booking'

const { Balance, WeChat, Alipay } = PayType

export const PAY_TYPES: ReadonlyArray<{ value: PayType; text: string; icon: string }> = [
  { value: Balance, text: '余额支付', icon: 'balance-pay' },
  { value: WeChat, text: '微信支付', icon: 'wechat-pay' },
  { value: Alipay, text: '支付宝支付', icon: 'alipay' },
]

/** The pay types a sheet offers: all three, or without Alipay. */
export const payTypesOffered = (alipay: boolean): PayType[] => (alipay ? [Balance, WeChat, Alipay] : [Balance, WeChat])

export interface PayTypeChoice {
  payType: Ref<PayType>
  /** the sheet */
  sheetOpen: Ref<boolean>
  openSheet(preset?: PayType): void
  closeSheet(): void
}

/** The selected pay type (`preset` when the page opens) and the sheet that offers the choice. */
export function usePayTypeChoice(preset: PayType = Balance): PayTypeChoice {
  const payType = ref<PayType>(preset)
  const sheetOpen = ref(false)
  return {
    payType,
    sheetOpen,
    openSheet(type) {
      if (type !== undefined) payType.value = type
      sheetOpen.value = true
    },
    closeSheet: () => void (sheetOpen.value = false),
  }
}
