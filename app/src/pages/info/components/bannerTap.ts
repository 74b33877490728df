import type { Banner } from '@contract/catalogue'
import { platform } from '@/platform'
import { open } from '@/shell'
import { withQuery } from '@/utils/query'

/** Opens what a banner links to: a service (1), an article (2) or an outside web address (3). */
export function bannerTap(b: Partial<Banner>): void {
  const type = Number(b.UrlType)
  if (type === 1) void open(withQuery('/pages/service/details/details', { id: b.DataId ?? 0 }))
  else if (type === 2) void open(withQuery('/pages/info/details/details', { id: b.DataId ?? 0 }))
  else if (type === 3 && typeof b.DataName === 'string' && b.DataName.trim()) {
    const link = b.DataName.includes('https://') || b.DataName.includes('http://') ? b.DataName : 'https://' + b.DataName
    // backend text: only web addresses go to the system browser
    if (/^https?:\/\//i.test(link.trim())) platform().openURL(link.trim())
  }
}
