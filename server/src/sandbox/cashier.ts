/*
 * Plays the payment app for the sandbox: it issues order information that carries a payment
 * number, later reads that number back, and shows a page for the record it finds. The page's
 * buttons post the number to the settle and fail routes, and the script then reports the outcome
 * to the framing window. The database record is the only state that links these steps, so the
 * number has to survive the round trip through the client unchanged. Building and parsing the
 * order information are mirror images and must be changed together.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Type } from 'typebox'
import { ALIPAY_PAYMENT_KEY, type WeChatOrderInfo } from '../../../contract/index'
import { fenToYuan } from '../money'
import { escapeXml as esc } from '../repos/html'
import { findPaymentByNo, PaymentStatus, type PaymentRow } from '../repos/payments'
import { describePayment, failPlatformPayment, settlePlatformPayment } from '../repos/settlement'
import { EnvelopeOf, ok } from '../http/envelope'
import type { Routes } from '../types'
import { targetOrigin } from './authorize'

type CashierProvider = 'wxpay' | 'alipay'

/**
 * The number a payment row's Method must hold for each provider. sandboxOrderInfo tests the same 2
 * for WeChat Pay, so the two places have to agree.
 */
const METHOD: Record<CashierProvider, number> = { wxpay: 2, alipay: 3 }

/**
 * The order information a platform payment gets in the pay answer's `msg`: a JSON object text
 * for WeChat Pay, an "k=v&k=v" text for Alipay. It names the payment record only; the amount
 * the cashier shows and settles is always the record's.
 */
export function sandboxOrderInfo(p: PaymentRow): string {
  // Fresh on each call, so asking twice for the same payment gives different texts that still name
  // the same record.
  const nonce = randomBytes(8).toString('hex')
  // CreatedAt is in milliseconds and is cut down to whole seconds: 1700000000999 becomes
  // '1700000000'.
  const timestamp = String(Math.floor(p.CreatedAt / 1000))
  if (p.Method === 2) {
    const info: WeChatOrderInfo = {
      appid: 'wxsandbox0000000',
      partnerid: 'sandbox',
      prepayid: p.PayNo,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp,
      sign: 'SANDBOX',
    }
    return JSON.stringify(info)
  }
  // Every Method other than 2 ends here. URLSearchParams percent-encodes the values, and
  // paymentNoOf decodes them with the same class, so reserved characters in a payment number come
  // back intact.
  return new URLSearchParams({
    app_id: 'sandbox',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    [ALIPAY_PAYMENT_KEY]: p.PayNo,
    timestamp,
    nonce,
    sign_type: 'RSA2',
    sign: 'SANDBOX',
  }).toString()
}

/** The payment number inside order information from sandboxOrderInfo; '' when there is none. */
function paymentNoOf(provider: CashierProvider, orderInfo: string): string {
  if (provider === 'wxpay') {
    try {
      const v: unknown = JSON.parse(orderInfo)
      // The text comes from the query string, so its shape is unknown: JSON such as null or 5
      // parses without error but has no prepayid. Those cases, a non-string id and text that is
      // not JSON all end as "no number" instead of an exception.
      const id = v && typeof v === 'object' ? (v as { prepayid?: unknown }).prepayid : undefined
      return typeof id === 'string' ? id : ''
    } catch {
      return ''
    }
  }
  return new URLSearchParams(orderInfo).get(ALIPAY_PAYMENT_KEY) ?? ''
}

/** The waiting (or already paid) payment the cashier was opened for. */
function cashierPayment(db: Database, provider: CashierProvider, orderInfo: string): PaymentRow | undefined {
  const no = paymentNoOf(provider, orderInfo)
  const p = no ? findPaymentByNo(db, no) : undefined
  // A record opened with the wrong provider counts as not found, so an Alipay payment (Method 3)
  // cannot appear on the WeChat Pay page.
  return p && p.Method === METHOD[provider] ? p : undefined
}

/**
 * The nonce has to reach the response's policy header along with the markup, or the browser will
 * not run the page's script.
 */
interface CashierPage {
  html: string
  nonce: string
}

/**
 * Waiting has no entry on purpose of the lookup below: its notice falls back to an empty line.
 */
const STATUS_TEXT: Record<number, string> = {
  [PaymentStatus.Paid]: '该支付单已支付',
  [PaymentStatus.Failed]: '该支付单已失败，请回到应用重新发起支付',
  [PaymentStatus.Closed]: '该支付单已关闭，请回到应用重新发起支付',
  [PaymentStatus.Refunded]: '该支付单已退款',
}

/**
 * The sandbox stand-in for the phone's WeChat Pay and Alipay: shown in a frame over the app, it
 * shows what is paid and answers with one postMessage ('ok', 'fail' or 'cancel') once the
 * server has settled or failed the payment.
 */
function cashierPage(
  db: Database,
  provider: CashierProvider,
  p: PaymentRow | undefined,
  origin: string | null,
): CashierPage {
  const nonce = randomBytes(16).toString('base64')
  const wechat = provider === 'wxpay'
  const title = wechat ? '微信支付（沙盒）' : '支付宝（沙盒）'
  const what = p ? describePayment(db, p) : null
  // A paid record keeps its pay button, so a cashier reopened after payment can still post to
  // settle and report the result to the app. Failed, closed and refunded records show only their
  // notice in its place.
  const payable = p !== undefined && (p.Status === PaymentStatus.Waiting || p.Status === PaymentStatus.Paid)
  const notice = !p ? '找不到该支付单，请回到应用重新发起支付' : (STATUS_TEXT[p.Status] ?? '')
  const body =
    p && what
      ? `<p class="muted">${esc(what.title)}</p><p>${esc(what.detail)}</p>
<p class="amount">￥${fenToYuan(p.AmountFen).toFixed(2)}</p>`
      : ''
  // The payment number and origin reach the script through escaped data attributes, not through
  // script text. `busy` stops a second click or Escape while a request is running. A network error
  // during settlement clears it so the person can retry, since no answer has been sent yet. A
  // refusal from the server stays on screen for 1.5 seconds before 'fail' is posted, leaving time
  // to read the reason.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>
body{font:15px/1.6 -apple-system,"PingFang SC",sans-serif;margin:0;padding:16px;color:#222;text-align:center}
h3{margin:0 0 8px}.muted{color:#888;font-size:13px;margin:4px 0}.amount{font-size:32px;font-weight:600;margin:12px 0}
button{display:block;width:100%;padding:10px;margin:10px 0;font:inherit;border:1px solid #ccc;border-radius:6px;background:#fff}
.primary{background:${wechat ? '#07c160' : '#1677ff'};color:#fff;border:0}.row{display:flex;gap:10px}.row button{flex:1}
#msg{color:#e64340;min-height:1.6em}
</style></head><body>
<h3>${esc(title)}</h3>
${body}
<p id="msg">${esc(notice)}</p>
<div id="cashier" data-pay-no="${esc(p?.PayNo ?? '')}" data-origin="${esc(origin ?? '')}"></div>
${payable ? '<button id="pay" class="primary">支付</button>' : ''}
<div class="row">${p ? '<button id="fail">支付失败</button>' : ''}<button id="cancel">取消</button></div>
<script nonce="${nonce}">
(function () {
  var box = document.getElementById('cashier');
  var payNo = box.getAttribute('data-pay-no');
  var target = box.getAttribute('data-origin') || location.origin;
  var busy = false;
  function send(result) { parent.postMessage({ type: 'zv-cashier', result: result }, target); }
  function show(text) { document.getElementById('msg').textContent = text; }
  function call(path) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ PayNo: payNo }) })
      .then(function (r) { return r.json(); });
  }
  var pay = document.getElementById('pay');
  if (pay) pay.addEventListener('click', function () {
    if (busy) return;
    busy = true; show('正在支付…');
    call('cashier/settle').then(function (env) {
      if (env && env.code === 0) { show('支付成功'); send('ok'); return; }
      show((env && env.msg) || '支付失败');
      setTimeout(function () { send('fail'); }, 1500);
    }, function () { busy = false; show('网络错误，请重试'); });
  });
  var fail = document.getElementById('fail');
  if (fail) fail.addEventListener('click', function () {
    if (busy) return;
    busy = true;
    call('cashier/fail').then(function () { send('fail'); }, function () { send('fail'); });
  });
  document.getElementById('cancel').addEventListener('click', function () { send('cancel'); });
  // Escape closes the dialog as a system screen would: a cancel (not while a payment is on its way)
  document.addEventListener('keydown', function (e) { if (e.key === 'Escape' && !busy) send('cancel'); });
})();
</script></body></html>`
  return { html, nonce }
}

/**
 * Both actions accept the payment number alone, so a caller has no way to pass an amount or a
 * status.
 */
const PayNoBody = Type.Object({ PayNo: Type.String({ minLength: 1, maxLength: 64 }) })
const Done = { 200: EnvelopeOf(Type.Null()) }

/** /sandbox/cashier: the page, and the settle and fail actions its buttons post. */
export default (async (app) => {
  app.get(
    '/sandbox/cashier',
    {
      schema: {
        querystring: Type.Object({
          provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
          orderInfo: Type.String({ default: '', maxLength: 4000 }),
          origin: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req, reply) => {
      const { provider, orderInfo } = req.query
      // An unknown number still renders a page, with a notice and a cancel button, so the framing
      // window can get an answer.
      const p = cashierPayment(app.db, provider, orderInfo)
      const { html, nonce } = cashierPage(app.db, provider, p, targetOrigin(req.query.origin))
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; ` +
            "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
        )
        .send(html)
    },
  )

  // settling twice is settling once
  app.post('/sandbox/cashier/settle', { schema: { body: PayNoBody, response: Done } }, async (req) => {
    // The return value is not used: the success envelope goes out whenever this call does not
    // throw.
    settlePlatformPayment(app.db, req.body.PayNo)
    return ok(null, '支付成功')
  })

  app.post('/sandbox/cashier/fail', { schema: { body: PayNoBody, response: Done } }, async (req) => {
    failPlatformPayment(app.db, req.body.PayNo)
    return ok(null, '支付失败')
  })
}) satisfies Routes
