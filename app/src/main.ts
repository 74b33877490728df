// The popup and overlay rules every overlay widget builds on come with the popup's code, in the
// shell's after-load file (see vite.config.ts): every widget's own styles load after it and win.
import './styles/tokens.css'
import './styles/base.css'
import './styles/press.css'
import './styles/controls.css'
import { createClientApp } from '@/app'
import { installA11y } from '@/composables/a11y'
import { loadSeniorStyles, seniorOffer, startSeniorMode } from '@/composables/seniorMode'
import { allRoutes, firstRoutes, preparePages } from '@/pages'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installBusyTaps } from '@/shell/busyTap'
import { initialUrl, launchAt, syncHistory } from '@/shell/history'

installPlatform(createWebPlatform())
const seniorStyles = startSeniorMode()
installBusyTaps()
const { app, nav } = createClientApp()
// the page events as DOM events, for whoever watches the app from outside (the journeys)
nav.onPageEvent((path, name) => document.dispatchEvent(new CustomEvent('page-event', { detail: `${path} ${name}` })))
// a start on another page than the entry looks it up in the whole table (its code comes with it anyway)
const routes = location.hash.length > 1 ? allRoutes().catch(() => firstRoutes) : Promise.resolve(firstRoutes)
void Promise.all([routes, stylesReady(), seniorStyles]).then(([routes]) => {
  app.mount('#app')
  return launchAt(nav, initialUrl(routes), routes).then(() => {
    syncHistory(nav)
    // what the first screen does without comes once it is drawn, pictures and all
    afterLoad(() => {
      // the platform's launch step (push messages, notification settings) waits for the first screen
      void import('@/launch').then((m) => m.onLaunch())
      void installA11y()
      preparePages()
      // the notice a page shows when the network goes away must not need the network itself
      void import('@/components/OfflineNotice.vue').catch(() => {})
      // home offers the 长辈版: its styles are at hand when the offer is taken
      if (seniorOffer.value) void loadSeniorStyles().catch(() => {})
      void import('@/platform/worker').then((m) => m.registerWorkerWhenQuiet())
      void import('@/composables/warmUp').then((m) => m.warmUpWhenIdle())
      // the platform's clock loads its zone data while nothing happens, not in the first tap on a date
      whenIdle(() => void import('@/utils/time').then((m) => m.platformNow()).catch(() => {}))
    })
  })
})

/** The entry's stylesheets, loaded without holding back the HTML's first paint, applied and in. */
function stylesReady(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-entry-style]')]
  return Promise.all(
    links.map((link) => {
      const done = new Promise((resolve) => {
        if (link.sheet) return resolve(null)
        link.addEventListener('load', resolve, { once: true })
        // a stylesheet that cannot come must not keep the app from starting
        link.addEventListener('error', resolve, { once: true })
      })
      link.media = 'all'
      return done
    }),
  )
}

// its own small copy of utils/later's: importing that module would put it on the first screen
function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 })
  else setTimeout(run, 1000)
}

function afterLoad(run: () => void) {
  if (document.readyState === 'complete') setTimeout(run)
  else window.addEventListener('load', () => setTimeout(run), { once: true })
}
