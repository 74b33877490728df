import { MyFiguresSchema, type MyFigures } from '@contract/auth'
import { decoderOf } from '@/api/decode'
import { HtppRequest } from '@/api/modules/api'
import { askAgainAfterTwin } from '@/utils/http'

const Figures = decoderOf(MyFiguresSchema)

/**
 * The user's figures (balance, points, coupons, the order counts by state): the my page's and the
 * 长辈版 home's. The user record carries none of them. When another page's identical request is on
 * its way, asks again once that one has settled, so that neither page is left with zeros.
 */
export function loadMyFigures(answer: (figures: MyFigures) => void): void {
  HtppRequest.getAs(
    Figures,
    'api/User/GetData',
    {},
    (res) => {
      if (res.code === 0) answer(res.data)
    },
    askAgainAfterTwin(() => loadMyFigures(answer)),
  )
}
