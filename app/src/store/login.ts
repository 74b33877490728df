import { relaunch, pageTimeout } from '@/shell/navigation'
import { util } from '@/utils'
import { records } from './records'

export const LOGIN_PAGE = '/pages/index/login/login'

/** Whether `JZ_User` holds anything at all (the looser check some pages use). */
export function hasUser(): boolean {
  return records.JZ_User.text() !== ''
}

/** Logged in: `JZ_User` holds a record with a phone (`Phone`, or `phone` right after login). */
function isLoggedIn(): boolean {
  const u = records.JZ_User.get()
  return !!u && !!(u.Phone || u.phone)
}

/**
 * The login check before an action: true when logged in; otherwise "请登录" and the login page
 * 1500 ms later (dropped if the page that asked is closed meanwhile).
 */
export function checkLogin(): boolean {
  if (isLoggedIn()) return true
  util.showError('请登录')
  pageTimeout(() => void relaunch(LOGIN_PAGE), 1500)
  return false
}

/** Ends the session on this phone only (log-out, a deleted account): the records go, the login page follows. */
export function logOut(): void {
  records.token.remove()
  records.JZ_User.remove()
  void relaunch(LOGIN_PAGE)
}
