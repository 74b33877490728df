import { platform, type ShareContent } from '@/platform'
import type { StoredUser } from '@/store'
import { util } from '@/utils'
import { num, text } from '@/utils/loose'

/** The picture shown with a shared referral. */
const SHARE_PICTURE = '/static/aa.png'

/** What the referral page shares: who recommends the app, and the my page with the user's id. */
export function referralShare(user: StoredUser | null | undefined): ShareContent {
  const name = text(user?.Name)
  return {
    title: (name ? '用户' + name : '') + '向您推荐Zemvale家政',
    path: '/pages/my/my?userid=' + num(user?.Id),
    imageUrl: SHARE_PICTURE,
  }
}

/** Hands content to the share menu; where the platform copied the link instead, says so. */
export async function shareContent(content: ShareContent): Promise<void> {
  try {
    if ((await platform().share(content)) === 'copied') util.showOk('链接已复制')
  } catch {
    util.showError('分享失败，请稍后重试')
  }
}
