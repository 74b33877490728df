// The popup and overlay rules every overlay widget builds on come with the popup's code, in the
// shell's after-load file (see vite.config.ts): every widget's own styles load after it and win.
import './styles/tokens.css'
import './styles/base.css'
import './styles/press.css'
import './styles/controls.css'
import { createClientApp } from '@/app'
import { installA11y } from '@/composables/a11y'
import { startSeniorMode } from '@/composables/seniorMode'
import { pageTable, preparePages } from '@/pages'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installBusyTaps } from '@/shell/busyTap'
import { initialUrl, launchAt, syncHistory } from '@/shell/history'

installPlatform(createWebPlatform())
startSeniorMode()
installBusyTaps()
const { app, nav } = createClientApp()
// the page events as DOM events, for whoever watches the app from outside (the journeys)
nav.onPageEvent((path, name) => document.dispatchEvent(new CustomEvent('page-event', { detail: `${path} ${name}` })))
void stylesReady().then(() => {
  app.mount('#app')
  return launchAt(nav, initialUrl(pageTable), pageTable).then(() => {
    syncHistory(nav)
    // what the first screen does without comes once it is drawn, pictures and all
    afterLoad(() => {
      // the platform's launch step (push messages, notification settings) waits for the first screen
      void import('@/launch').then((m) => m.onLaunch())
      void installA11y()
      preparePages()
      void import('@/platform/worker').then((m) => m.registerWorkerWhenQuiet())
      void import('@/composables/warmUp').then((m) => m.warmUpWhenIdle())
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

function afterLoad(run: () => void) {
  if (document.readyState === 'complete') setTimeout(run)
  else window.addEventListener('load', () => setTimeout(run), { once: true })
}
