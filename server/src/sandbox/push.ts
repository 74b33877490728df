import type { ServerResponse } from 'node:http'
import { Type } from 'typebox'
import { SandboxPushSchema, type PushMessageWire, type SandboxPushAnswer } from '../../../contract/index'
import { escapeXml as esc } from '../repos/html'
import type { NewMessage } from '../repos/messages'
import { CID_PATTERN, pushClientsOf } from '../repos/pushClients'
import { findUserByPhone } from '../repos/users'
import type { App, Routes } from '../types'

/**
 * The sandbox's push service: each running app holds a stream of server-sent events open for its
 * push client id, and a message for that id is written to it. A real backend hands its messages to
 * a push service instead (docs/push.md); this stand-in exists so a browser receives them.
 */
interface PushHub {
  /** Writes `message` to every open stream of the ids; answers how many streams it reached. */
  send(cids: readonly string[], message: PushMessageWire): number
  /** Holds `res` open as a stream of `cid`; answers what closes it, or null when there are too many. */
  open(cid: string, res: ServerResponse): (() => void) | null
}

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub
  }
}

// a stream per running app; a few per id (tabs), a bound on all of them
const PER_CID = 4
const ALL = 500
const HEARTBEAT_MS = 25_000

function createHub(): PushHub & { endAll(): void } {
  const streams = new Map<string, Set<ServerResponse>>()
  let count = 0
  return {
    open(cid: string, res: ServerResponse): (() => void) | null {
      const set = streams.get(cid) ?? new Set()
      if (set.size >= PER_CID || count >= ALL) return null
      set.add(res)
      streams.set(cid, set)
      count++
      return () => {
        if (!set.delete(res)) return
        count--
        if (!set.size) streams.delete(cid)
      }
    },
    send(cids: readonly string[], message: PushMessageWire): number {
      const line = `data: ${JSON.stringify(message)}\n\n`
      let reached = 0
      for (const cid of new Set(cids)) {
        for (const res of streams.get(cid) ?? []) {
          res.write(line)
          reached++
        }
      }
      return reached
    },
    endAll() {
      for (const set of streams.values()) for (const res of set) res.end()
      streams.clear()
      count = 0
    },
  }
}

/** The push message of a message the platform wrote to a user's list. */
export const pushOf = (m: NewMessage): PushMessageWire => ({
  type: 'receive',
  content: m.Content,
  payload: { Title: m.Title, Type: m.Type, OrderId: m.OrderId, OrderNo: m.OrderNo },
})

/** Sends `message` to every installation of a user who takes push messages; answers how many apps it reached. */
export function pushToUser(app: App, userId: number, message: PushMessageWire): number {
  const accepts = app.db.prepare('SELECT IsAcceptMessage FROM users WHERE Id = ?').pluck().get(userId)
  if (accepts !== 1) return 0
  return app.pushHub.send(pushClientsOf(app.db, userId), message)
}

const CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'"

function formPage(notice: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>推送消息（沙盒）</title>
<style>body{font:15px/1.6 sans-serif;max-width:40em;margin:2em auto;padding:0 1em}label{display:block;margin:8px 0}
input,textarea{font:inherit;width:100%;box-sizing:border-box}button{font:inherit;padding:6px 16px}.ok{color:#0a6b2d}.err{color:#b00020}</style>
</head><body><h2>推送消息（沙盒）</h2><p><a href="/sandbox/">返回沙盒首页</a> · 发给正在运行的手机端：按手机号（该账号登录过的设备）或按推送客户端 id。</p>
${notice}
<form method="post" action="/sandbox/push">
<label>手机号 <input name="Phone" maxlength="20" inputmode="numeric"></label>
<label>或 推送客户端 id（cid）<input name="cid" maxlength="64"></label>
<label>类型 <input name="type" value="receive" maxlength="20"></label>
<label>标题 <input name="Title" maxlength="60"></label>
<label>内容 <textarea name="content" maxlength="500" rows="3" required></textarea></label>
<button type="submit">发送</button></form></body></html>`
}

/** Gives the sandbox (`app` and what it registers after) its push hub. */
export function installPushHub(app: App): void {
  const hub = createHub()
  app.decorate('pushHub', hub)
  // open streams would hold the server open on close
  app.addHook('preClose', async () => hub.endAll())
}

export default (async (app) => {
  const hub = app.pushHub

  app.get(
    '/sandbox/push/stream',
    { schema: { querystring: Type.Object({ cid: Type.String({ pattern: CID_PATTERN.source }) }) } },
    (req, reply) => {
      const res = reply.raw
      const close = hub.open(req.query.cid, res)
      if (!close) return reply.code(429).header('Retry-After', '60').send({ error: '连接过多' })
      reply.hijack()
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        connection: 'keep-alive',
      })
      // the browser reconnects after a broken stream by itself, after this long
      res.write('retry: 3000\n\n')
      const beat = setInterval(() => res.write(':\n\n'), HEARTBEAT_MS)
      req.raw.on('close', () => {
        clearInterval(beat)
        close()
      })
    },
  )

  app.get(
    '/sandbox/push',
    {
      schema: {
        querystring: Type.Object({
          msg: Type.Optional(Type.String({ maxLength: 200 })),
          err: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req, reply) => {
      const notice = req.query.err
        ? `<p class="err" role="alert">${esc(req.query.err)}</p>`
        : req.query.msg
          ? `<p class="ok" role="status">${esc(req.query.msg)}</p>`
          : ''
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', CSP)
        .send(formPage(notice))
    },
  )

  // a form posts and comes back with the outcome; other callers get an answer of their own
  app.post('/sandbox/push', { schema: { body: SandboxPushSchema } }, async (req, reply) => {
    const form = (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
    const { cid = '', Phone = '', type, content, payload, Title } = req.body
    const message: PushMessageWire = {
      type: type.trim() || 'receive',
      content,
      payload: { ...payload, Title: payload.Title ?? Title ?? '' },
    }
    const refuse = (status: number, error: string) =>
      form ? reply.redirect(`/sandbox/push?err=${encodeURIComponent(error)}`, 303) : reply.code(status).send({ error })
    let delivered: number
    if (cid.trim()) delivered = app.pushHub.send([cid.trim()], message)
    else if (Phone.trim()) {
      const user = findUserByPhone(app.db, Phone.trim())
      if (!user) return refuse(404, '没有该手机号的账号')
      delivered = pushToUser(app, user.Id, message)
    } else return refuse(400, '请填写手机号或 cid')
    if (form) return reply.redirect(`/sandbox/push?msg=${encodeURIComponent(`已送达 ${delivered} 台设备`)}`, 303)
    return { delivered } satisfies SandboxPushAnswer
  })
}) satisfies Routes
