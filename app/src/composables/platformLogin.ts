import type { Ref } from 'vue'
import { platform, type LoginProvider } from '@/platform'
import { pageTimeout } from '@/shell'

/**
 * The provider steps WeChat and Apple logins share: is the provider there, its login, then its user
 * information. Resolves with that information, or null. `busy` is the page's "a login runs" flag:
 * set while it runs and cleared a second later or at a failure; `onUserInfoFailure` decides what a
 * failed user-information fetch does.
 */
export async function authorise(
  provider: LoginProvider,
  busy: Ref<boolean>,
  onUserInfoFailure: () => void,
): Promise<Record<string, unknown> | null> {
  if (busy.value) return null
  busy.value = true
  let providers: string[] = []
  try {
    providers = await platform().getLoginProviders()
  } catch {
    busy.value = false
  }
  pageTimeout(() => (busy.value = false), 1000)
  if (!Array.isArray(providers) || !providers.includes(provider)) {
    busy.value = false
    return null
  }
  try {
    await platform().login(provider)
  } catch {
    platform().hideLoading()
    busy.value = false
    return null
  }
  if (provider === 'weixin') platform().showLoading('正在登录中')
  try {
    const { userInfo } = await platform().getLoginUserInfo(provider)
    return userInfo && typeof userInfo === 'object' ? userInfo : {}
  } catch {
    onUserInfoFailure()
    return null
  }
}

/**
 * The WeChat user information for binding an account: provider there, login, user information;
 * null at any failure (the caller says nothing then).
 */
export async function wechatUserInfo(): Promise<Record<string, unknown> | null> {
  try {
    const providers = await platform().getLoginProviders()
    if (!Array.isArray(providers) || !providers.includes('weixin')) return null
    await platform().login('weixin')
    const { userInfo } = await platform().getLoginUserInfo('weixin')
    return userInfo && typeof userInfo === 'object' ? userInfo : {}
  } catch {
    return null
  }
}
