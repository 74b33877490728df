import { reactive, readonly } from 'vue'
import { records } from './records'

export * from './records'
export { checkLogin, hasUser, logOut } from './login'

interface SessionState {
  user: unknown
  token: string | null
  isOffline: boolean
  loading: number
}

const state = reactive<SessionState>({ user: null, token: null, isOffline: false, loading: 0 })

const mutations = {
  SET_TOKEN(t: string) {
    state.token = t
    records.token.set(t)
  },
  SET_USER(u: unknown) {
    state.user = u
    records.user.set(u)
  },
  SET_ISOFFLINE(b: boolean) {
    state.isOffline = b
  },
  SET_LOADING(n: number) {
    state.loading = n < 0 ? 0 : n
  },
  SHOW_LOADING() {
    const n = state.loading + 1
    state.loading = n > 0 ? n : 1
  },
  HIDE_LOADING() {
    state.loading = 0
  },
  LOGOUT() {
    state.user = null
    state.token = null
    records.user.remove()
    records.token.remove()
  },
}

/** The in-memory session store shared by every page; it lives as long as the app runs. */
export const store = {
  state: readonly(state),
  commit: mutations,
  logout: () => mutations.LOGOUT(),
  setOnLoading: (n: number) => mutations.SET_LOADING(n),
  showLoading: () => mutations.SHOW_LOADING(),
  hideLoading: () => mutations.HIDE_LOADING(),
  setIsOffline: (b: boolean) => mutations.SET_ISOFFLINE(b),
}

/** The token to send: the store's, or else the stored record. */
export function sessionToken(): string {
  return state.token || records.token.get() || ''
}

/** Back to a fresh start; for tests only. */
export function resetStoreForTests(): void {
  Object.assign(state, { user: null, token: null, isOffline: false, loading: 0 })
}
