/*
 * Builds a self-contained login page whose inline script imitates a phone login and posts the
 * result to the window that framed it. The requested origin is checked first, and the checked
 * value, or null, is handed to the page builder, which writes it into the script as the
 * postMessage target. Null makes the script fall back to the page's own origin. All identities are
 * made up in the browser, so this code reads and stores nothing on the server. The page builder
 * also returns the nonce its script needs, which the caller must repeat in the response policy.
 */
import { randomBytes } from 'node:crypto'

export type Provider = 'weixin' | 'apple'

/**
 * One pass over the text, so the ampersands it writes are not escaped again: '<b>' becomes
 * '&lt;b&gt;'. The character class and the map keys must stay the same set, because the `!`
 * asserts that every match has an entry.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** JSON that cannot end the script element it is put in. */
const scriptJson = (v: unknown) =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

/**
 * The app window the answer goes to: the page's own origin, or in development a local origin
 * the dev server serves the app from. Anything else is ignored so no other site can ask.
 */
export function targetOrigin(requested: unknown): string | null {
  // An absent, empty or non-string request counts as no origin, which leaves the page answering to
  // its own.
  if (typeof requested !== 'string' || !requested) return null
  try {
    const u = new URL(requested)
    const local = ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname)
    return local && /^https?:$/.test(u.protocol) && u.origin === requested ? u.origin : null
  } catch {
    // The URL constructor throws on text it cannot parse, and that is treated like any other
    // refused origin.
    return null
  }
}

/**
 * The two values belong together: a policy header naming another nonce would keep the script from
 * running and leave the buttons dead.
 */
export interface AuthorizePage {
  html: string
  /** the nonce the inline script runs under */
  nonce: string
}

/**
 * The sandbox stand-in for the phone's WeChat and Apple login: shown in a frame over the app,
 * it answers with one postMessage carrying what a phone platform's login would return.
 */
export function authorizePage(provider: Provider, origin: string | null): AuthorizePage {
  const nonce = randomBytes(16).toString('base64')
  const wechat = provider === 'weixin'
  const title = wechat ? '微信授权登录（沙盒）' : 'Apple 登录（沙盒）'
  const form = wechat
    ? `<label>昵称<input id="nick" value="${esc('张 三')}" maxlength="20" autocomplete="off"></label>
<label>性别<select id="gender"><option value="1">男</option><option value="2">女</option><option value="0">未知</option></select></label>
<p class="muted">openId：<code id="oid"></code>（同一昵称总是同一个微信用户）</p>
<button id="ok" class="primary">以此微信身份登录</button>`
    : `<button id="ok" class="primary">以沙盒 Apple 用户登录</button>
<button id="fresh">以新的 Apple 用户登录</button>`
  // The nickname field exists only in the WeChat form and the second-user button only in the Apple
  // one, hence the script's guards around them. An id hash is 8 hex digits per seed, 16 in all, so
  // a WeChat id is 'oSandbox' plus 16 digits and the same trimmed name gives the same id each
  // time. The fixed Apple user is likewise stable, while the new-user button draws a random one.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>
body{font:15px/1.6 -apple-system,"PingFang SC",sans-serif;margin:0;padding:16px;color:#222}
h3{margin:0 0 12px}label{display:block;margin:10px 0}input,select{display:block;width:100%;box-sizing:border-box;padding:8px;font:inherit;border:1px solid #ccc;border-radius:6px}
button{display:block;width:100%;padding:10px;margin:10px 0;font:inherit;border:1px solid #ccc;border-radius:6px;background:#fff}
.primary{background:${wechat ? '#07c160' : '#000'};color:#fff;border:0}.muted{color:#888;font-size:13px}code{word-break:break-all}
.row{display:flex;gap:10px}.row button{flex:1}
</style></head><body>
<h3>${esc(title)}</h3>
${form}
<div class="row"><button id="fail">授权失败</button><button id="cancel">取消</button></div>
<script nonce="${nonce}">
(function () {
  var provider = ${scriptJson(provider)};
  var target = ${scriptJson(origin)} || location.origin;
  function hash(s) {
    // FNV-1a over UTF-8, twice with different seeds: a stable id per name
    var bytes = unescape(encodeURIComponent(s)), out = '';
    [0x811c9dc5, 0x01000193].forEach(function (h) {
      for (var i = 0; i < bytes.length; i++) { h ^= bytes.charCodeAt(i); h = Math.imul(h, 16777619) >>> 0; }
      out += ('0000000' + h.toString(16)).slice(-8);
    });
    return out;
  }
  function rand() { return hash(String(Math.random()) + Date.now()); }
  // everything but the nickname (which the app URI-encodes) stays ASCII: the app sends it in a header
  function send(result, userInfo, authResult) {
    parent.postMessage({ type: 'zv-authorize', result: result, authResult: authResult, userInfo: userInfo }, target);
  }
  var nick = document.getElementById('nick'), oid = document.getElementById('oid');
  function wechatId() { return 'oSandbox' + hash(nick.value.trim() || '微信用户'); }
  if (nick) {
    var show = function () { oid.textContent = wechatId(); };
    nick.addEventListener('input', show); show();
  }
  function apple(id) {
    return {
      openId: id, user: id,
      fullName: { givenName: 'Xiao', familyName: 'Lin' },
      email: id.split('.')[0] + '@privaterelay.sandbox.test',
      authorizationCode: 'c' + rand(), identityToken: 'sandbox.' + rand(), realUserStatus: 2
    };
  }
  document.getElementById('ok').addEventListener('click', function () {
    if (provider === 'weixin') {
      var id = wechatId(), name = nick.value.trim() || '微信用户';
      var gender = Number(document.getElementById('gender').value);
      send('ok', {
        openId: id, nickName: name, gender: gender, unionId: 'uSandbox' + hash('union:' + name),
        avatarUrl: location.origin + '/Content/img/avatar.svg', country: 'China', province: 'Fujian', city: 'Xiamen', language: 'en'
      }, { openid: id, access_token: 'sandbox-' + rand(), expires_in: 7200 });
    } else {
      var user = '000001.sandbox.apple';
      send('ok', apple(user), { openid: user, access_token: 'sandbox-' + rand(), expires_in: 3600 });
    }
  });
  var fresh = document.getElementById('fresh');
  if (fresh) fresh.addEventListener('click', function () {
    var user = rand() + '.sandbox.apple';
    send('ok', apple(user), { openid: user, access_token: 'sandbox-' + rand(), expires_in: 3600 });
  });
  document.getElementById('fail').addEventListener('click', function () { send('fail'); });
  document.getElementById('cancel').addEventListener('click', function () { send('cancel'); });
  // Escape closes the dialog as a system screen would: a cancel
  document.addEventListener('keydown', function (e) { if (e.key === 'Escape') send('cancel'); });
})();
</script></body></html>`
  return { html, nonce }
}
