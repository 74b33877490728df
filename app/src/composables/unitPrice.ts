import type { SumOrderPriceBody } from '@contract/booking'
import { HtppRequest } from '@/api/modules/api'
import { isObject, num, str } from '@/utils/loose'

// the booking pages' own: the lists (and the first screen) only show the price a row carries (orderPrice.ts)

/**
 * Asks api/Service/SumOrderPrice for the unit price of the chosen address, specs and quantity.
 * `onUnit` gets a numeric answer's unit price and bookable times ("" when none came); an answer
 * without a number changes nothing. `onSettled` runs first on any answer and on a failure.
 */
export function askUnitPrice(
  body: SumOrderPriceBody,
  onUnit: (unit: number, serviceTimes: string) => void,
  onSettled?: () => void,
): void {
  HtppRequest.post(
    'api/Service/SumOrderPrice',
    body,
    (res) => {
      onSettled?.()
      if (res.code !== 0 || !isObject(res.data)) return
      const unit = num(res.data.Price, NaN)
      if (Number.isNaN(unit)) return
      onUnit(unit, str(res.data.ServiceTimes))
    },
    () => onSettled?.(),
  )
}
