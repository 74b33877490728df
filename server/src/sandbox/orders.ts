/*
 * Renders the order list as plain HTML forms and applies the move a form posts. The list asks the
 * order flow which moves each order allows and draws a form per move; the post route hands the
 * chosen move back to that flow, which decides again whether it may happen. A browser form is sent
 * back to the list with the outcome in the query string, while other clients get it as JSON.
 * Messages that a move produces are pushed to users through a callback.
 */
import { Type } from 'typebox'
import { Refusal } from '../http/envelope'
import { fenToYuan } from '../money'
import { serviceLogsOf } from '../repos/afterSale'
import { localDateTime } from '../repos/clock'
import { escapeXml as esc } from '../repos/html'
import { expireOverdue, type OrderRow } from '../repos/orders'
import { allowedActions, applyFlow, FLOW_LABELS, type FlowAction } from '../repos/orderFlow'
import type { Routes } from '../types'
import { pushOf, pushToUser } from './push'

/**
 * Display text by order status. The list falls back to the bare number for a status without an
 * entry, so a new one stays visible until it gets a text here.
 */
const STATE: Record<number, string> = {
  1: '待接单',
  2: '待确认',
  3: '待使用',
  4: '已完成',
  5: '申诉成功（已退款）',
  6: '已取消',
  7: '待付款',
  8: '待分配',
  9: '申诉成功（未退款）',
}
const APPEAL: Record<number, string> = { 1: '申诉中', 2: '已撤回', 3: '已驳回', 4: '已成立' }

/**
 * The label table is the single source of the moves: its keys also form the route's parameter
 * check, so a move added there is accepted by the URL as well. Object.keys returns plain strings,
 * hence the cast.
 */
const ACTIONS = Object.keys(FLOW_LABELS) as FlowAction[]

/**
 * Blocks scripts altogether and lets forms post to this server only. A feature that needs script
 * on the list page has to change this policy too.
 */
const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'"

/** The form of one move; log and the appeal decisions take a text (and log an extra charge). */
function actionForm(o: OrderRow, a: FlowAction, workers: { Id: number; Name: string; CompanyName: string }[]): string {
  const fields: string[] = []
  // The option with value 0 comes first and is therefore the default. With no worker in the city
  // the list still offers that one choice.
  if (a === 'accept') {
    fields.push(
      `<label>师傅 <select name="ServerId"><option value="0">自动选择</option>${workers
        .map((w) => `<option value="${w.Id}">${esc(w.Name)}（${esc(w.CompanyName)}）</option>`)
        .join('')}</select></label>`,
    )
  }
  if (a === 'log') {
    fields.push(
      '<label>新增费用（元）<input name="Price" type="number" min="0" step="0.01" value="0" size="6"></label>',
    )
    fields.push('<label>服务内容 <input name="Remark" maxlength="200"></label>')
  }
  if (a === 'upholdRefund' || a === 'uphold' || a === 'reject') {
    fields.push('<label>审核留言 <input name="Remark" maxlength="200"></label>')
  }
  // The move travels in the path and its inputs in the body, so a move without fields posts an
  // empty form.
  return `<form method="post" action="/sandbox/orders/${o.Id}/${a}">${fields.join('')}<button type="submit">${esc(FLOW_LABELS[a])}</button></form>`
}

/**
 * /sandbox/orders: every order with its state and one form per move allowed now, so a person can
 * walk an order through its life next to the phone. Plain forms, no script.
 */
export default (async (app) => {
  app.get(
    '/sandbox/orders',
    {
      schema: {
        querystring: Type.Object({
          msg: Type.Optional(Type.String({ maxLength: 200 })),
          err: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req, reply) => {
      const db = app.db
      // Runs before the query so that overdue orders are listed in the state they have after
      // expiry, with the moves that state allows.
      expireOverdue(db)
      // Newest first and capped at 200 rows; older orders drop off the page but can still be moved
      // by posting to their id.
      const orders = db
        .prepare(
          'SELECT o.*, u.Phone AS UserPhone FROM service_orders o JOIN users u ON u.Id = o.UserId ORDER BY o.Id DESC LIMIT 200',
        )
        .all() as (OrderRow & { UserPhone: string })[]
      // Prepared once here and run per order inside the loop. Both the worker and the company must
      // be enabled, and the company must be in the order's city.
      const workerStmt = db.prepare(
        `SELECT w.Id, w.Name, c.Name AS CompanyName FROM workers w JOIN companies c ON c.Id = w.CompanyId
         WHERE c.CityCode = ? AND w.Enabled = 1 AND c.Enabled = 1 ORDER BY w.Id`,
      )
      // Only the latest appeal counts. `pluck` makes `get` return the bare Status instead of a
      // row, and undefined when the order has no appeal, which the table shows as a dash.
      const appealStmt = db.prepare('SELECT Status FROM appeals WHERE OrderId = ? ORDER BY Id DESC LIMIT 1').pluck()
      const rows = orders.map((o) => {
        const appeal = appealStmt.get(o.Id) as number | undefined
        const logs = serviceLogsOf(db, o.Id)
        // A service log without a SubmittedAt is still waiting for the user; the count is shown
        // only when it is above zero.
        const waiting = logs.filter((l) => l.SubmittedAt === null)
        const allowed = allowedActions(db, o)
        // The worker query is skipped for orders that cannot be accepted now, since the accept
        // form alone uses its result.
        const workers = allowed.includes('accept')
          ? (workerStmt.all(o.CityCode) as { Id: number; Name: string; CompanyName: string }[])
          : []
        return `<tr data-order-no="${esc(o.OrderNo)}">
<td>${o.Id}</td><td><code>${esc(o.OrderNo)}</code><br>${esc(o.UserPhone)}${o.UserDeleted ? '（用户已删除）' : ''}</td>
<td>${esc(o.ServiceName)}${o.SpecText ? '/' + esc(o.SpecText) : ''} x${o.Number}<br>￥${fenToYuan(o.PayAmountFen).toFixed(2)} · ${esc(localDateTime(o.CreatedAt))}</td>
<td class="state">${esc(STATE[o.Status] ?? String(o.Status))}</td>
<td>${appeal ? esc(APPEAL[appeal] ?? '') : '—'}<br>服务 ${o.ServicedNumber}/${o.ServiceNumber}${waiting.length ? `，待用户处理 ${waiting.length}` : ''}</td>
<td class="actions">${allowed.map((a) => actionForm(o, a, workers)).join('') || '—'}</td></tr>`
      })
      // An error wins when both parameters are present. Either text comes from the URL, so it is
      // escaped before it enters the page.
      const notice = req.query.err
        ? `<p class="err" role="alert">${esc(req.query.err)}</p>`
        : req.query.msg
          ? `<p class="ok" role="status">${esc(req.query.msg)}</p>`
          : ''
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>订单运营（沙盒）</title>
<style>body{font:14px/1.5 sans-serif;margin:1em;color:#222}table{border-collapse:collapse;width:100%}
th,td{border:1px solid #ddd;padding:6px;vertical-align:top;text-align:left}th{background:#f4f4f4}
form{display:flex;gap:4px;flex-wrap:wrap;margin:0 0 4px}input,select,button{font:inherit}
.ok{color:#0a6b2d}.err{color:#b00020}code{background:#f4f4f4;padding:0 .3em}</style></head><body>
<h2>订单运营（沙盒）</h2><p><a href="/sandbox/">返回沙盒首页</a> · 以服务商或平台的身份推进订单；每个按钮只在当前状态允许时出现。</p>
${notice}
<table><thead><tr><th>Id</th><th>订单编号 / 用户</th><th>服务</th><th>状态</th><th>申诉 / 服务记录</th><th>操作</th></tr></thead>
<tbody>${rows.join('') || '<tr><td colspan="6">暂无订单</td></tr>'}</tbody></table></body></html>`
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', CSP)
        .send(html)
    },
  )

  // a form posts and comes back to the list with the outcome; other callers get the envelope
  app.post(
    '/sandbox/orders/:id/:action',
    {
      schema: {
        params: Type.Object({
          id: Type.Integer({ minimum: 1 }),
          action: Type.Union(ACTIONS.map((a) => Type.Literal(a))),
        }),
        body: Type.Optional(
          Type.Object({
            ServerId: Type.Optional(Type.Integer({ minimum: 0 })),
            Price: Type.Optional(Type.Number({ minimum: 0, maximum: 100000 })),
            Remark: Type.Optional(Type.String({ maxLength: 200 })),
          }),
        ),
      },
    },
    async (req, reply) => {
      // A prefix test, because the header may carry a parameter after the type, as in
      // 'application/x-www-form-urlencoded; charset=UTF-8'.
      const form = (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
      try {
        // A move without a body gets an empty object, so the flow can read its fields without a
        // null check. The last argument turns each message the flow reports into a push to the
        // user it names.
        const msg = applyFlow(app.db, req.params.id, req.params.action, req.body ?? {}, Date.now(), (t) =>
          pushToUser(app, t.userId, pushOf(t.message)),
        )
        // Status 303 makes the browser fetch the list with GET, so reloading the page afterwards
        // does not post the move again. The text is encoded because it holds Chinese characters
        // and spaces.
        if (form)
          return reply.redirect(`/sandbox/orders?msg=${encodeURIComponent(`订单 ${req.params.id}：${msg}`)}`, 303)
        return { code: 0, msg, data: null }
      } catch (e) {
        // A Refusal is an expected answer, such as a move the order's state does not allow, and is
        // shown to the operator. Anything else is rethrown, so real failures reach the server's
        // error handling instead of looking like a refused move.
        if (!(e instanceof Refusal)) throw e
        if (form)
          return reply.redirect(`/sandbox/orders?err=${encodeURIComponent(`订单 ${req.params.id}：${e.message}`)}`, 303)
        return { code: e.code, msg: e.message, data: null }
      }
    },
  )
}) satisfies Routes
