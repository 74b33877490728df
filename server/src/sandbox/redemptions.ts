/*
 * Serves an operator page that lists point redemptions, and the two posts that move one along,
 * shipping and receipt. The page draws a card per row, with a form where the order's state allows
 * a step, and that form posts to the matching route. Both posts run through act, which calls the
 * repository function and turns a Refusal into a notice on the page or a 409. Nothing is kept here
 * between requests: a notice travels in the msg query parameter.
 */
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { RedemptionStatus } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { escapeXml as esc } from '../repos/html'
import { fenToYuan } from '../money'
import { localDateTime } from '../repos/clock'
import { allRedemptions, receiveRedemption, shipRedemption, type PointOrderRow } from '../repos/redemptions'
import type { Routes } from '../types'
import { FORM_CSP } from './formPage'

/**
 * A status without an entry here still renders, because page falls back to the bare number.
 */
const STATUS_TEXT: Record<number, string> = {
  [RedemptionStatus.Unpaid]: '待付款',
  [RedemptionStatus.ToShip]: '待发货',
  [RedemptionStatus.Shipped]: '已发货',
  [RedemptionStatus.Done]: '已完成',
  [RedemptionStatus.Cancelled]: '已取消',
}

/**
 * Choices of the form's select; the ship route itself takes any string up to 40 characters.
 */
const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流']

/**
 * Decides what the page offers and nothing more: a post sent without the form still reaches the
 * repository function, whatever the order's state.
 */
function actions(o: PointOrderRow): string {
  if (o.Status === RedemptionStatus.ToShip && o.Type === 1) {
    // The tracking number is prefilled from the id: order 42 gives SF0000000042.
    return `<form method="post" action="/sandbox/redemptions/${o.Id}/ship">
<label>快递公司 <select name="Logistics">${CARRIERS.map((c) => `<option>${c}</option>`).join('')}</select></label>
<label>快递单号 <input name="LogisticsNo" required maxlength="40" value="SF${String(o.Id).padStart(10, '0')}"></label>
<button>发货</button></form>`
  }
  if (o.Status === RedemptionStatus.Shipped) {
    return `<form method="post" action="/sandbox/redemptions/${o.Id}/receive"><button>确认收货</button></form>`
  }
  return ''
}

/**
 * Stored text and the notice pass through esc before they enter the markup, and a new text field
 * needs the same. Postage of 0 is left out, while 1250 fen reads ￥12.50.
 */
function page(rows: (PointOrderRow & { Phone: string })[], notice: string): string {
  const body = rows.length
    ? rows
        .map(
          (
            o,
          ) => `<section class="order"><h3>${esc(o.Name)} <span class="state">${STATUS_TEXT[o.Status] ?? o.Status}</span></h3>
<p>订单编号 ${esc(o.OrderNo)} · 用户 ${esc(o.Phone)} · Id ${o.Id}</p>
<p>${o.Point}积分${o.PostageFen ? ` + 邮费 ￥${fenToYuan(o.PostageFen).toFixed(2)}` : ''} · 下单 ${esc(localDateTime(o.CreatedAt))}</p>
${o.Type === 1 ? `<p>收货：${esc(`${o.TakeName} ${o.TakePhone} ${o.TakeAddressInfo}${o.TakeAddress}`)}</p>` : ''}
${o.LogisticsNo ? `<p>物流：${esc(`${o.Logistics}：${o.LogisticsNo}`)}</p>` : ''}${actions(o)}</section>`,
        )
        .join('')
    : '<p>暂无兑换订单</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>兑换订单（运营）</title>
<style>body{font:14px/1.6 sans-serif;max-width:40em;margin:1em auto;padding:0 1em}.order{border:1px solid #ddd;border-radius:6px;padding:.5em .8em;margin:.8em 0}
h3{margin:.2em 0;font-size:15px}.state{color:#c2410c;font-weight:normal}p{margin:.2em 0}form{display:flex;flex-wrap:wrap;gap:6px;margin:.4em 0}
.notice{color:#c00}</style></head><body>
<h2>兑换订单（运营操作）</h2><p><a href="/sandbox/">返回沙盒</a></p>
${notice ? `<p class="notice" role="alert">${esc(notice)}</p>` : ''}
${body}</body></html>`
}

const Id = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const ShipBody = Type.Object({ Logistics: Type.String({ maxLength: 40 }), LogisticsNo: Type.String({ maxLength: 40 }) })

/**
 * /sandbox/redemptions: the operator ships a redemption with its carrier and tracking number and
 * marks it received. A form post comes back to the page; a JSON post gets a JSON answer.
 */
export default (async (app) => {
  // A refusal comes back through msg, so its message has to fit in 100 characters to pass this
  // schema.
  app.get(
    '/sandbox/redemptions',
    { schema: { querystring: Type.Object({ msg: Type.Optional(Type.String({ maxLength: 100 })) }) } },
    async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', FORM_CSP)
        .send(page(allRedemptions(app.db), req.query.msg ?? '')),
  )

  // Wraps a repository call as a handler. fn must be synchronous and throw a Refusal for an
  // expected failure: its result is not awaited, so a rejected promise would miss the catch.
  const act =
    (fn: (id: number, body: Record<string, string>) => void, done: string) =>
    async (req: { params: { id: number }; body: unknown; headers: Record<string, unknown> }, reply: FastifyReply) => {
      const type = req.headers['content-type']
      // Matches the start of the header, as a charset may follow the media type.
      const form = typeof type === 'string' && type.startsWith('application/x-www-form-urlencoded')
      try {
        // The receipt form has no fields, so a missing body becomes an empty object.
        fn(req.params.id, (req.body ?? {}) as Record<string, string>)
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        // Status 303 makes the browser fetch the page with GET, so a reload does not repeat the
        // post.
        return form
          ? reply.redirect(`/sandbox/redemptions?msg=${encodeURIComponent(e.message)}`, 303)
          : reply.code(409).send({ error: e.message })
      }
      return form ? reply.redirect('/sandbox/redemptions', 303) : reply.send({ ok: true, msg: done })
    }

  app.post(
    '/sandbox/redemptions/:id/ship',
    { schema: { params: Id, body: ShipBody } },
    act((id, b) => shipRedemption(app.db, id, b.Logistics ?? '', b.LogisticsNo ?? ''), '已发货'),
  )
  app.post(
    '/sandbox/redemptions/:id/receive',
    { schema: { params: Id } },
    act((id) => receiveRedemption(app.db, id), '已收货'),
  )
}) satisfies Routes
