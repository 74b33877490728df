/*
 * Starts the server: settings are loaded and their exposure judged before the app is built, so a
 * refused configuration exits with code 1 before any port opens.
 */
import { buildApp } from './app'
import { exposure, loadSettings, SettingError, type Settings } from './settings'

let settings: Settings
try {
  settings = loadSettings(process.env)
} catch (err) {
  if (!(err instanceof SettingError)) throw err
  console.error(err.message)
  process.exit(1)
}
const { refuse, warn } = exposure(settings)
if (refuse) {
  console.error(refuse)
  process.exit(1)
}
if (warn) console.warn(warn)
const app = await buildApp(settings)
await app.listen({ port: settings.port, host: settings.host })
console.log(`Zemvale家政 backend on http://${settings.host}:${settings.port}/ (base address ${settings.baseUrl})`)
console.log(`sandbox mode ${settings.sandbox ? 'on: stand-ins under /sandbox/' : 'off'}; database ${settings.dbPath}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so repeating that signal during a slow
  // close ends the process immediately.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
