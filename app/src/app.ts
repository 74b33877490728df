/*
 * Builds the Vue app around one navigator and returns both without mounting, so the caller decides
 * when the first page renders. Unless a navigator is passed in, one is created and installed here.
 */
import { createApp, type App } from 'vue'
import { HtppRequest } from '@/api/modules/api'
import { registerSharedWidgets } from '@/components'
import { baseUrl } from '@/config'
import { allRoutes, firstRoutes } from '@/pages'
import { createNavigator, installNavigator, type Navigator } from '@/shell/navigation'
import ShellRoot from '@/shell/ShellRoot.vue'
import { store } from '@/store'
import { util } from '@/utils'

const PAGE_LOAD_FAILED = '页面加载失败，请检查网络'

/** Creates the app with its shared services, widgets and the `price` filter, before any page renders. */
export function createClientApp(
  nav: Navigator = installNavigator(
    createNavigator(firstRoutes, { pageLoadFailed: () => util.showError(PAGE_LOAD_FAILED), moreRoutes: allRoutes }),
  ),
): { app: App; nav: Navigator } {
  const app = createApp(ShellRoot, { nav })
  registerSharedWidgets(app)
  // Templates find these services by name, so they must be in place before mounting.
  Object.assign(app.config.globalProperties, { baseUrl, util, store, HtppRequest })
  // Errors Vue catches in renders, hooks and handlers are logged here; `info` tells where.
  app.config.errorHandler = (err, _instance, info) => console.error(`page error (${info})`, err)
  return { app, nav }
}
