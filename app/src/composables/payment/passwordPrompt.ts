/**
 * The pay-password prompt and the payment-password-missing dialog. The payment password lives
 * only in `MyPayPwd` while the prompt needs it: it is handed out for the balance only, forgotten
 * once handed out, and never stored, logged or shown.
 */
import { ref, type Ref } from 'vue'
import { PayType } from '@contract/booking'
import { open } from '@/shell'
import { records } from '@/store'
import { util } from '@/utils'

const SET_PAY_PAGE = '/myPage/setPay/setPay?type=1'

/** Whether the stored user record says a payment password is set (read at this moment). */
function hasPayPassword(): boolean {
  return records.JZ_User.get()?.SetPayPassword === true
}

/**
 * The first problem of a payment-password field: empty, shorter than six, or not six digits
 * starting with 1–9; "" when it passes. `messages` are the field's own texts in that order.
 */
export function payPasswordProblem(text: string, messages: [empty: string, short: string, notDigits: string]): string {
  if (!text) return messages[0]
  if (text.length < 6) return messages[1]
  if (!/^[1-9]\d{5}$/.test(text)) return messages[2]
  return ''
}

export interface PromptOptions {
  /** "确定" refuses fewer than six characters ("请输入6位的支付密码") */
  requireFullPassword?: boolean
  /** when the prompt closes: with the request (default), with its answer, or only by its close icon */
  closes?: 'onSend' | 'onAnswer' | 'never'
}

/** What the prompt and the dialog are bound to. */
export interface PasswordPrompt {
  promptOpen: Ref<boolean>
  /** the payment-password-missing dialog */
  passwordPop: Ref<boolean>
  MyPayPwd: Ref<string>
  /** the code widget's `getInputVerification` */
  setPassword(text: string): void
  /** the prompt's "确定" */
  confirmPassword(): void
  /** the prompt's close icon */
  closePrompt(): void
  /** the missing dialog's "去设置" and "取消" */
  goSetPassword(): void
  cancelSetPassword(): void
}

/** What the payment does with the prompt. */
export interface PromptControl {
  /** true when a payment password is set; otherwise the missing dialog opens */
  ready(): boolean
  open(): void
  /** the code to send with `payType`: "" but for the balance; forgotten either way */
  take(payType: PayType): string
  /** the pay request went out, or its answer came */
  sent(): void
  answered(): void
}

/** `confirmed` sends the pay request; `closed` runs when the close icon closed the prompt. */
export function usePasswordPrompt(
  options: PromptOptions,
  ends: { confirmed(): void; closed(): void },
): PasswordPrompt & PromptControl {
  const closes = options.closes ?? 'onSend'
  const promptOpen = ref(false)
  const passwordPop = ref(false)
  const MyPayPwd = ref('')

  return {
    promptOpen,
    passwordPop,
    MyPayPwd,
    setPassword: (text) => void (MyPayPwd.value = text),
    confirmPassword() {
      if (options.requireFullPassword && MyPayPwd.value.length < 6) return util.showError('请输入6位的支付密码')
      ends.confirmed()
    },
    closePrompt() {
      promptOpen.value = false
      MyPayPwd.value = ''
      ends.closed()
    },
    goSetPassword() {
      passwordPop.value = false
      void open(SET_PAY_PAGE)
    },
    cancelSetPassword: () => void (passwordPop.value = false),
    ready() {
      if (hasPayPassword()) return true
      passwordPop.value = true
      return false
    },
    open() {
      // the widget starts empty, so nothing typed before may be sent unseen
      MyPayPwd.value = ''
      promptOpen.value = true
    },
    take(payType) {
      const password = payType === PayType.Balance ? MyPayPwd.value : ''
      MyPayPwd.value = ''
      return password
    },
    sent() {
      if (closes === 'onSend') promptOpen.value = false
    },
    answered() {
      if (closes === 'onAnswer') promptOpen.value = false
    },
  }
}
