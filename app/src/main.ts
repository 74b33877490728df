import './styles/base.css'
import { createClientApp } from '@/app'
import { installA11y } from '@/composables/a11y'
import { onLaunch } from '@/launch'
import { pageTable } from '@/pages'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { initialUrl, syncHistory } from '@/shell/history'

installPlatform(createWebPlatform())
const { app, nav } = createClientApp()
app.mount('#app')
installA11y()
onLaunch()
void nav.relaunch(initialUrl(pageTable)).then(() => syncHistory(nav))
