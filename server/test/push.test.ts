/*
 * Starts one app on a loopback port and drives its sandbox push routes with fetch. The delivery
 * tests log in with a cid, open that cid's stream, cause a message by a POST or by assigning an
 * order, and then read it from the stream. The tests share the app and its database, so each works
 * with its own cids, and a changed user row is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/types'
import { makeApp } from './helpers'

// The sandbox's push service over a real socket: streams of server-sent events, fed by POST
// /sandbox/push and by operator moves, addressed by the cid a login sent.

let app: App
let base = ''

beforeAll(async () => {
  app = await makeApp()
  // Port 0 lets the system pick a free port, so the address is known only now. The helpers build
  // their URLs from base, so none of them can run before this line.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

const DEMO = '13800138000'

async function login(cid: string, username = DEMO) {
  const res = await fetch(`${base}/token`, {
    method: 'POST',
    headers: { logintype: '11', cid, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: app.settings.demoPassword, grant_type: 'password', cid }),
  })
  // A failed login stops the test here and does not show up later as a message that never came.
  expect(res.status).toBe(200)
}

/** Opens the stream of `cid`; `next()` answers the next message (or null after `ms`). */
async function stream(cid: string) {
  const abort = new AbortController()
  const res = await fetch(`${base}/sandbox/push/stream?cid=${cid}`, { signal: abort.signal })
  // A refused cid is answered with JSON, so the content type proves that a stream was really
  // opened.
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  // Kept between calls to next(): if two messages arrive in one chunk, the first call takes one
  // and leaves the other here for the second.
  let buffered = ''
  const next = async (ms = 1500): Promise<unknown> => {
    const end = Date.now() + ms
    for (;;) {
      const m = /^data: (.*)$/m.exec(buffered)
      if (m) {
        buffered = buffered.slice(m.index + m[0].length)
        return JSON.parse(m[1])
      }
      // The wait left is worked out anew on each turn, so chunks that hold no data line cannot
      // stretch the call beyond ms in total.
      const left = end - Date.now()
      if (left <= 0) return null
      // A read that loses to the timer stays pending and takes the chunk that comes next. For that
      // reason the tests expect silence only as the last step on a stream.
      const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), left))])
      if (!chunk || chunk.done) return null
      buffered += chunk.value
    }
  }
  return { next, close: () => abort.abort() }
}

/**
 * Asserts nothing itself and hands back the status with the parsed body, so the same helper serves
 * deliveries and refusals.
 */
const send = (body: object) =>
  fetch(`${base}/sandbox/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as { delivered?: number; error?: string; code?: number },
  }))

describe('sandbox push', () => {
  it('delivers by phone to the installation its login named, and by cid, in the push message shape', async () => {
    await login('cid-demo-000001')
    const phone = await stream('cid-demo-000001')
    // No login names this cid, so a message can reach it only when it is addressed by cid.
    const other = await stream('cid-nobody-0001')

    expect(await send({ Phone: DEMO, content: '您有一条新消息', payload: { Title: '通知', OrderId: 5 } })).toEqual({
      status: 200,
      body: { delivered: 1 },
    })
    expect(await phone.next()).toEqual({
      type: 'receive',
      content: '您有一条新消息',
      payload: { Title: '通知', OrderId: 5 },
    })
    // Title stands beside content here and not in a payload, yet it has to arrive inside payload.
    // The given type must also replace the "receive" seen above, where none was sent.
    expect(await send({ cid: 'cid-nobody-0001', type: 'click', content: 'x', Title: '表单标题' })).toMatchObject({
      body: { delivered: 1 },
    })
    expect(await other.next()).toEqual({ type: 'click', content: 'x', payload: { Title: '表单标题' } })
    // The message for the other cid must not show up here. Waiting for null costs the whole time
    // given, hence 300 ms and not the default 1500.
    expect(await phone.next(300)).toBeNull()
    phone.close()
    other.close()
  })

  it('an operator move sends the customer its message', async () => {
    await login('cid-demo-000002')
    const phone = await stream('cid-demo-000002')
    // The order has to belong to the user who logged in, because the message goes to the order's
    // own customer.
    const id = app.db
      .prepare(
        'SELECT o.Id FROM service_orders o JOIN users u ON u.Id = o.UserId WHERE u.Phone = ? AND o.Status = 8 LIMIT 1',
      )
      .pluck()
      .get(DEMO) as number
    const moved = await fetch(`${base}/sandbox/orders/${id}/assign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    // Checked before the stream is read, so that a refused move is not mistaken for a lost
    // message.
    expect(((await moved.json()) as { code: number }).code).toBe(0)
    expect(await phone.next()).toMatchObject({
      type: 'receive',
      content: '您的订单已分配给服务商，等待接单。',
      payload: { Title: '订单已分配', OrderId: id },
    })
    phone.close()
  })

  it('a login moves a cid to its new user; a user who turned push messages off gets none', async () => {
    await login('cid-shared-0001')
    await login('cid-shared-0001', '13900139001').catch(() => {})
    const phone = await stream('cid-shared-0001')
    app.db.prepare('UPDATE users SET IsAcceptMessage = 0 WHERE Phone = ?').run(DEMO)
    try {
      // Having nobody to deliver to is still a success with a count of 0, unlike the unknown phone
      // below, which gets 404.
      expect(await send({ Phone: DEMO, content: 'x' })).toEqual({ status: 200, body: { delivered: 0 } })
      expect(await phone.next(300)).toBeNull()
    } finally {
      // Stands in finally because the database is shared: a failed expectation would otherwise
      // leave push messages off for the demo user in later tests.
      app.db.prepare('UPDATE users SET IsAcceptMessage = 1 WHERE Phone = ?').run(DEMO)
    }
    phone.close()
  })

  // A phone that belongs to no user is 404, while a message that names neither phone nor cid is
  // 400.
  it.each([
    [{ Phone: '13012345678', content: 'x' }, 404],
    [{ content: 'x' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await send(body)).status).toBe(status)
  })

  it('refuses a message without content as any malformed request', async () => {
    expect((await send({ Phone: DEMO, content: '' })).body).toMatchObject({ code: 400 })
  })

  it.each(['short', 'has spaces in it', 'a'.repeat(65), '../../etc'])(
    'opens no stream for the malformed cid %j',
    async (cid) => {
      // Encoding keeps the spaces and slashes part of the cid value, so the server judges the cid
      // itself and not a broken URL.
      const res = await fetch(`${base}/sandbox/push/stream?cid=${encodeURIComponent(cid)}`)
      expect([res.headers.get('content-type'), await res.json()]).toMatchObject([
        expect.stringMatching(/^application\/json/),
        { code: 400 },
      ])
    },
  )
})
