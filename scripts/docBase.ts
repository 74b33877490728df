import type { Plugin } from 'vite'
import { configuredBase } from '../app/src/baseAddress'

const FILE = 'static/html/base.js'

/** The script that tells the stand-alone documents the backend base address of this build. */
export function docBaseScript(value: string | undefined): string {
  // empty: the documents ask the origin that serves them, as the app does
  return `window.ZV_BASE_URL = ${JSON.stringify(configuredBase(value))}\n`
}

/**
 * Writes `static/html/base.js` for the build (and serves it in development), so the agreement
 * documents ask the same backend as every other request of the app.
 */
export function docBase(): Plugin {
  let script = docBaseScript(undefined)
  return {
    name: 'zv-doc-base',
    configResolved(config) {
      script = docBaseScript(config.env.VITE_BASE_URL as string | undefined)
    },
    configureServer(server) {
      server.middlewares.use('/' + FILE, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.end(script)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: script })
    },
  }
}
