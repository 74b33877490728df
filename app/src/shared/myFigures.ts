import { MyFiguresSchema, type MyFigures } from '@contract/auth'
import { decoderOf } from '@/api/decode'
import { HtppRequest } from '@/api/modules/api'

const Figures = decoderOf(MyFiguresSchema)

/**
 * The user's figures (balance, points, coupons, the order counts by state): the my page's and the
 * 长辈版 home's. The user record carries none of them.
 */
export function loadMyFigures(answer: (figures: MyFigures) => void): void {
  HtppRequest.getAs(Figures, 'api/User/GetData', {}, (res) => {
    if (res.code === 0) answer(res.data)
  })
}
