/*
 * Keeps the shared endpoint table and the server's routes in step: each entry must be served, and
 * `inTable` must reject what the table lacks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_METHODS } from '../../contract/endpoints'
import { inTable } from '../src/routes/api'
import type { App } from '../src/types'
import { makeApp } from './helpers'

let app: App
beforeAll(async () => {
  app = await makeApp()
  // Routes registered by plugins exist only once loading has finished, so `hasRoute` needs this
  // first.
  await app.ready()
})
afterAll(() => app.close())

describe('the endpoint table', () => {
  it('every endpoint of the table is served, with its method', () => {
    const missing = Object.entries(ENDPOINT_METHODS)
      .map(([path, method]) => ({ method: method === 'GET' ? 'GET' : 'POST', url: `/${path}` }) as const)
      .filter((route) => !app.hasRoute(route))
    expect(missing).toEqual([])
  })

  // HEAD is accepted wherever the table has GET. A known path under another method is still
  // unknown.
  it.each([
    ['GET', '/api/User/GetUserInfo', true],
    ['HEAD', '/api/User/GetUserInfo', true],
    ['POST', '/api/Common/UploadPicture', true],
    ['POST', '/api/User/GetUserInfo', false],
    ['GET', '/api/User/GetUserInfos', false],
    ['GET', '/api/Index/GetUserInfo', false],
  ])('a route %s %s is one of the table: %s (any other stops the start)', (method, url, known) => {
    expect(inTable(method, url)).toBe(known)
  })
})
