import { Type } from 'typebox'
import { listSms } from '../repos/smsOutbox'
import type { Routes } from '../types'
import { authorizePage, targetOrigin } from './authorize'
import cashier from './cashier'
import orders from './orders'
import referrals from './referrals'
import redemptions from './redemptions'
import messages from './messages'
import sessions from './sessions'
import push, { installPushHub } from './push'

/**
 * Title and body are inserted as finished markup, so any caller passing text that is not a literal
 * has to escape it first.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>body{font:15px/1.6 sans-serif;max-width:40em;margin:2em auto;padding:0 1em}code{background:#f4f4f4;padding:0 .3em}</style>` +
  `</head><body>${body}</body></html>`

/** What /sandbox/ lists; later stand-ins (SMS outbox, cashier, authoriser, operator actions) add a line. */
const entries: [string, string][] = [
  ['/api/Index/GetBaseSetting', '基础设置（协议、规则、版本）'],
  ['/Content/app/zemvale.apk', 'Android 安装包（占位文件）'],
  ['/sandbox/sms?phone=13800138000', '短信发件箱（验证码，最新在前）'],
  ['/sandbox/authorize?provider=weixin', '微信授权登录页'],
  ['/sandbox/authorize?provider=apple', 'Apple 登录页'],
  ['/sandbox/cashier?provider=wxpay&orderInfo=', '收银台（微信支付 / 支付宝，由支付接口的 msg 打开）'],
  ['/sandbox/orders', '订单运营（分配、接单、上门确认、服务记录、完成、处理申诉）'],
  ['/sandbox/accounts/13800138000', '账号状态（POST {"Disabled": true|false} 禁用或恢复，模拟运营操作）'],
  ['/sandbox/sessions', '结束登录（表单，或 POST {"Phone"}：结束该账号的全部登录，模拟运营操作）'],
  ['/sandbox/referrals', '登记邀请（POST {"InviterPhone", "Phone"}：以被邀请手机号注册并奖励邀请人，模拟运营操作）'],
  ['/sandbox/redemptions', '兑换订单（运营操作：发货、确认收货）'],
  [
    '/sandbox/push',
    '推送消息（POST {"cid" 或 "Phone", "type", "content", "payload": {"Title"}}，送到正在运行的手机端）',
  ],
  [
    '/sandbox/messages/13800138000',
    '发送消息（POST {"Type": 1-5, "Title", "Content", "OrderId", "OrderNo", "Remark"}，模拟运营操作）',
  ],
]

// placeholder packages for the download links of the base settings
const packages: Record<string, string> = {
  'zemvale.apk': 'Zemvale家政 Android 安装包（沙盒占位文件）\n',
  'zemvale-provider.apk': 'Zemvale家政 服务端 Android 安装包（沙盒占位文件）\n',
}
/**
 * Built once when the module loads; the keys are the last path segment under /Content/app/ and
 * must match the links that point there.
 */
const storePages: Record<string, string> = {
  'ios.html': page('App Store', '<h3>Zemvale家政</h3><p>沙盒环境：iOS 版请在 App Store 搜索“Zemvale家政”下载。</p>'),
  'provider-ios.html': page(
    'App Store',
    '<h3>Zemvale家政 服务端</h3><p>沙盒环境：请在 App Store 搜索“Zemvale家政服务端”下载。</p>',
  ),
}

/**
 * Sandbox stand-ins, registered only in sandbox mode. Pages the web platform opens as dialogs
 * (the cashier for payments, the authoriser for WeChat/Apple login) go under /sandbox/ too.
 */
export default (async (app) => {
  // Each entry's path serves as both the link target and the visible text, and goes into the
  // markup as written, so new entries must already be valid in an attribute.
  app.get('/sandbox/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '沙盒',
          `<h2>Zemvale家政 沙盒后台</h2><p>演示账号 <code>13800138000</code>；已禁用账号 <code>13900139000</code>。</p><ul>` +
            entries.map(([href, label]) => `<li><a href="${href}">${label}</a> <code>${href}</code></li>`).join('') +
            '</ul>',
        ),
      ),
  )

  // operator action: disable or restore an account, so the disabled road can be walked from a live session
  app.get(
    '/sandbox/accounts/:phone',
    { schema: { params: Type.Object({ phone: Type.String({ maxLength: 20 }) }) } },
    async (req, reply) => {
      // Selecting named columns keeps the rest of the user row out of the reply. `get` gives
      // undefined for an unknown phone, which becomes the 404 below.
      const row = app.db.prepare('SELECT Id, Phone, Disabled FROM users WHERE Phone = ?').get(req.params.phone) as
        { Id: number; Phone: string; Disabled: number } | undefined
      if (!row) return reply.code(404).send({ error: '没有该手机号的账号' })
      // SQLite holds the flag as a number, so it is turned into the same boolean the POST route
      // accepts.
      return { Id: row.Id, Phone: row.Phone, Disabled: row.Disabled === 1 }
    },
  )
  app.post(
    '/sandbox/accounts/:phone',
    {
      schema: {
        params: Type.Object({ phone: Type.String({ maxLength: 20 }) }),
        body: Type.Object({ Disabled: Type.Boolean() }),
      },
    },
    async (req, reply) => {
      // `changes` counts the rows matched by the WHERE clause, even when the stored value stays
      // the same. Disabling an already disabled account therefore reports 1 and succeeds, and 0
      // means that no account has this phone.
      const changed = app.db
        .prepare('UPDATE users SET Disabled = ? WHERE Phone = ?')
        .run(req.body.Disabled ? 1 : 0, req.params.phone).changes
      if (!changed) return reply.code(404).send({ error: '没有该手机号的账号' })
      return { Phone: req.params.phone, Disabled: req.body.Disabled }
    },
  )

  // The pattern demands at least one non-blank character, so the trimmed phone is never empty: '
  // 13800138000 ' is looked up as '13800138000', and a query of spaces alone fails validation.
  app.get(
    '/sandbox/sms',
    // only the codes of the phone asked about: the outbox is never read out whole
    { schema: { querystring: Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20, pattern: '\\S' }) }) } },
    async (req, reply) => reply.header('Cache-Control', 'no-store').send(listSms(app.db, req.query.phone.trim())),
  )

  app.get(
    '/sandbox/authorize',
    {
      schema: {
        querystring: Type.Object({
          provider: Type.Union([Type.Literal('weixin'), Type.Literal('apple')]),
          origin: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req, reply) => {
      // The nonce goes from the page into script-src, and no-store keeps a cached copy from being
      // shown again with it. The img-src and frame-ancestors rules differ in purpose: one limits
      // what the page loads, the other who may frame it.
      const { html, nonce } = authorizePage(req.query.provider, targetOrigin(req.query.origin))
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self'; ` +
            "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
        )
        .send(html)
    },
  )

  // first: the operator moves and messages below send push messages through it
  installPushHub(app)
  // Awaiting each registration loads that plugin before the next one starts, and a plugin that
  // fails to load rejects here and stops the sequence.
  await app.register(push)
  await app.register(cashier)
  await app.register(orders)
  await app.register(referrals)
  await app.register(redemptions)
  await app.register(messages)
  await app.register(sessions)

  // One route serves both tables: package names are tried first, then store pages, and a name in
  // neither goes to the app's regular not-found handler.
  app.get<{ Params: { name: string } }>('/Content/app/:name', async (req, reply) => {
    const { name } = req.params
    if (packages[name] !== undefined) {
      // The placeholder is a short text sent under the Android package type as an attachment, so a
      // browser downloads it under the requested name instead of displaying it.
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .send(Buffer.from(packages[name]))
    }
    if (storePages[name] !== undefined) return reply.type('text/html; charset=utf-8').send(storePages[name])
    return reply.callNotFound()
  })
}) satisfies Routes
