import { readdirSync } from 'node:fs'
import { ENDPOINT_METHODS } from '../../../contract/endpoints'
import type { Routes } from '../types'

/** `GET /api/User/GetUserInfo` for each endpoint of the table (uploads are POSTs). */
const TABLE = new Set(
  Object.entries(ENDPOINT_METHODS).map(([path, method]) => `${method === 'GET' ? 'GET' : 'POST'} /${path}`),
)

/** Whether the table has an endpoint served by `method` at `url` (HEAD goes with GET). */
export const inTable = (method: string, url: string) => TABLE.has(`${method === 'HEAD' ? 'GET' : method} ${url}`)

/** The controllers the table names, `api/<Controller>/<Action>`. */
const CONTROLLERS = [...new Set(Object.keys(ENDPOINT_METHODS).map((path) => path.split('/')[1]))]

/**
 * The endpoints of the table: the routes serving `api/<Controller>/…` live in `routes/<Controller>/`, a
 * file per topic, registered under that prefix. A route the table does not have stops the start.
 */
export default (async (app) => {
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (!inTable(method, route.url)) throw new Error(`${method} ${route.url} is not in the endpoint table`)
    }
  })
  for (const controller of CONTROLLERS) {
    const folder = new URL(`./${controller}/`, import.meta.url)
    for (const file of readdirSync(folder)
      .filter((f) => f.endsWith('.ts'))
      .sort()) {
      await app.register(import(new URL(file, folder).href) as Promise<{ default: Routes }>, {
        prefix: `/api/${controller}`,
      })
    }
  }
}) satisfies Routes
