import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { CodePurpose, type CodePurposeValue } from '@contract/auth'
import { HtppRequest } from '@/api/modules/api'
import { bindToPage, clearPageTimer, onShow, pageInterval } from '@/shell'
import { util } from '@/utils'

const CODE_SECONDS = 60

/** What is wrong with a typed phone, as the pages that send codes word it; "" when it passes. */
function phoneProblem(phone: string): string {
  if (!phone) return '请输入手机号'
  if (!util.validatePhone(phone)) return '请输入正确手机号'
  return ''
}

/** The first failing check of a phone and its typed code; "" when both pass. */
export function phoneCodeProblem(phone: string, code: string): string {
  return phoneProblem(phone) || (code ? '' : '请输入验证码')
}

export interface SmsCodeOptions {
  /** the phone field's current text */
  phone: () => string
  /** the `Type` of api/User/SendCode for this page */
  purpose: () => CodePurposeValue
}

export interface SmsCode {
  /** seconds left on the countdown; 0 when idle */
  time: Ref<number>
  /** "获取验证码", or "重新获取59s" while counting */
  label: ComputedRef<string>
  GetCode: () => void
  BackTime: () => void
}

/**
 * The code button of every page that sends an SMS code: checks the phone, asks for the code and
 * counts 60 s down. Taps are ignored while counting. The countdown is read from an absolute end
 * time, so a throttled or hidden page shows the right figure when it is seen again; its timer
 * belongs to the page that called this and stops when that page unloads.
 */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  // the answer may arrive after another page was opened on top: the timer stays with this one
  const startTicker = bindToPage(() => pageInterval(BackTime, 1000))
  const time = ref(0)
  let endsAt = 0
  let ticker: ReturnType<typeof setInterval> | undefined

  const label = computed(() => (time.value > 0 ? `重新获取${time.value}s` : '获取验证码'))

  function BackTime(): void {
    const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    time.value = left
    if (left === 0 && ticker !== undefined) {
      clearPageTimer(ticker)
      ticker = undefined
    }
  }

  function start(): void {
    endsAt = Date.now() + CODE_SECONDS * 1000
    time.value = CODE_SECONDS
    ticker = startTicker()
  }

  function GetCode(): void {
    if (time.value > 0) return
    const phone = options.phone()
    const problem = phoneProblem(phone)
    if (problem) return util.showError(problem)
    HtppRequest.get('api/User/SendCode', { phone, Type: options.purpose() }, (res) => {
      if (res.code === 0) start()
      else if (res.msg) util.showError(String(res.msg))
    })
  }

  onShow(() => {
    if (ticker !== undefined) BackTime()
  })

  return { time, label, GetCode, BackTime }
}

/** What a recovery form hands its page to send: the entries, and the phone check's ticket to add. */
export interface RecoverEntry {
  phone: string
  password: string
  rePassword: string
  withTicket: <Q extends object>(query: Q) => Q & { Ticket?: string }
}

/**
 * Step 1 of the two password-recovery pages: phone, code and its button; `nextStep` shows step 2
 * (`isTab` 1) once api/User/ValidatorPhone accepts the pair, and `phoneChecked` repeats the typed
 * checks before the final submit; `withTicket` adds the check's ticket to the reset's query.
 */
export function useRecoverPhoneStep() {
  const isTab = ref(0)
  const phone = ref('')
  const code = ref('')
  // the check's one-time ticket, sent back with the reset so that only this phone may use the check
  const ticket = ref('')
  const sms = useSmsCode({ phone: () => phone.value, purpose: () => CodePurpose.Recover })

  /** The step-1 checks; false after showing the first failure. */
  function phoneChecked(): boolean {
    const problem = phoneCodeProblem(phone.value, code.value)
    if (problem) util.showError(problem)
    return !problem
  }

  function nextStep(): void {
    if (!phoneChecked()) return
    HtppRequest.get('api/User/ValidatorPhone', { Phone: phone.value, PhoneCode: code.value }, (res) => {
      if (res.code === 0) {
        ticket.value = typeof res.data === 'string' ? res.data : ''
        isTab.value = 1
      } else if (res.msg) util.showError(String(res.msg))
    })
  }

  /** The reset's own query completed by the check's ticket, when the backend gave one. */
  const withTicket = <Q extends object>(query: Q): Q & { Ticket?: string } =>
    ticket.value ? { ...query, Ticket: ticket.value } : query

  return {
    isTab,
    phone,
    code,
    time: sms.time,
    label: sms.label,
    GetCode: sms.GetCode,
    phoneChecked,
    nextStep,
    withTicket,
  }
}
