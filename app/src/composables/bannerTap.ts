import type { Banner } from '@contract/catalogue'
import { BannerUrlType } from '@contract/constants'
import { platform } from '@/platform'
import { open } from '@/shell'
import { withQuery } from '@/utils/query'

/** An outside link as banners carry it: without a scheme it is taken as https. */
function bannerLink(dataName: string): string {
  return dataName.includes('https://') || dataName.includes('http://') ? dataName : 'https://' + dataName
}

/** Opens a backend-given address in the system browser; only web addresses leave the app. */
export function openOutside(url: string): void {
  if (/^https?:\/\//i.test(url.trim())) platform().openURL(url.trim())
}

/** Opens what a banner links to: a service (1), an article (2) or an outside web address (3). */
export function bannerTap(b: Partial<Banner>): void {
  const type = Number(b.UrlType)
  if (type === BannerUrlType.Service) void open(withQuery('/pages/service/details/details', { id: b.DataId ?? 0 }))
  else if (type === BannerUrlType.Article) void open(withQuery('/pages/info/details/details', { id: b.DataId ?? 0 }))
  else if (type === BannerUrlType.Link && typeof b.DataName === 'string' && b.DataName.trim())
    openOutside(bannerLink(b.DataName))
}
