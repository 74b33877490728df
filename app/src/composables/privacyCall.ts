import type { Envelope } from '@contract/envelope'
import { HtppRequest } from '@/api/modules/api'
import { platform } from '@/platform'
import { util } from '@/utils'

/**
 * Calls through a privacy number: `bind` asks the backend for one (api/Index/BindXPhone or
 * BindXBusinss), whose code-0 answer carries the number to dial in `msg`. Another code that
 * reaches the page: an error toast with its msg; a failed dial changes nothing.
 */
function dialPrivacyNumber(bind: (onAnswer: (res: Envelope<unknown>) => void) => void): void {
  bind((res) => {
    const msg = typeof res.msg === 'string' ? res.msg : ''
    if (res.code !== 0) return util.showError(msg)
    if (!msg) return
    try {
      platform().makePhoneCall(msg)
    } catch {
      // the phone could not dial: nothing to undo
    }
  })
}

/** The worker of one of the user's orders (the order details' "联系师傅"). */
export const callWorker = (caller: string, called: string) =>
  dialPrivacyNumber((answer) => HtppRequest.get('api/Index/BindXPhone', { caller, called }, answer))

/** A company or worker from their page. */
export const callBusiness = (BusinessId: number) =>
  dialPrivacyNumber((answer) => HtppRequest.get('api/Index/BindXBusinss', { BusinessId }, answer))
