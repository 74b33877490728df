/*
 * Starts the server as a child process with logging on, drives it over HTTP, and checks what it
 * prints. Everything the child writes to stdout or stderr goes into one growing `output` string,
 * which the startup poll and both tests read. `beforeAll` must finish first, because it fills in
 * `base`, the address that every request is built on. The tests then pick the JSON lines out of
 * `output` and look for secrets or for entries logged at error level.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/settings'

// the real server with request logging on, its output captured as the operator would see it
let server: ChildProcess
let output = ''
let base = ''
const dir = mkdtempSync(join(tmpdir(), 'zemvale-logs-'))

beforeAll(async () => {
  // PORT 0 lets the system pick a free port, so the address is not known until the server prints
  // it. The in-memory database and the temporary folder keep a run from leaving data behind.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG: '1',
      SANDBOX: '1',
      DB_PATH: ':memory:',
      UPLOAD_DIR: join(dir, 'up'),
      APP_DIST: join(dir, 'none'),
    },
  })
  const seen = (chunk: Buffer) => (output += chunk.toString())
  server.stdout!.on('data', seen)
  server.stderr!.on('data', seen)
  await new Promise<void>((resolve, reject) => {
    // Fires before the hook's own 30 second limit, so a failed start is reported with the server's
    // output and not as a bare timeout.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000)
    const poll = setInterval(() => {
      // Searches the whole of `output` each time, since the line may arrive split over several
      // chunks.
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (m) {
        base = m[1]
        clearInterval(poll)
        clearTimeout(timer)
        resolve()
      }
    }, 50)
  })
}, 30_000)

afterAll(() => {
  // `server` is still undefined if the setup failed before the spawn returned.
  server?.kill()
  rmSync(dir, { recursive: true, force: true })
})

const json = async (path: string, init?: RequestInit): Promise<any> => (await fetch(base + path, init)).json()
/**
 * Type 12 signs in with an SMS code in the password field, type 11 with the account password.
 */
const token = (form: Record<string, string>, type: number) =>
  json('/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', logintype: String(type), Content: '' },
    body: new URLSearchParams({ grant_type: 'password', ...form }).toString(),
  })
const latestCode = async (phone: string) => (await json(`/sandbox/sms?phone=${phone}`))[0].code as string

describe('request logs', () => {
  it('carry no password, code or token through login, recovery and a wrong try', async () => {
    await json('/api/User/SendCode?phone=13612346001&Type=1')
    const loginCode = await latestCode('13612346001')
    const { access_token } = await token({ username: '13612346001', password: loginCode }, 12)
    expect(access_token).toBeTruthy()
    await json('/api/User/GetUserInfo', { headers: { authorization: `Bearer ${access_token}` } })
    // The answer is ignored: this call only puts a wrong password through the logger.
    await token({ username: '13800138000', password: 'Wrong#pass1' }, 11)
    const demo = await token({ username: '13800138000', password: 'abc123' }, 11)

    await json('/api/User/SendCode?phone=13800138000&Type=2')
    const recoveryCode = await latestCode('13800138000')
    const checked = await json(`/api/User/ValidatorPhone?Phone=13800138000&PhoneCode=${recoveryCode}`)
    expect(checked.code).toBe(0)
    expect(
      (await json(`/api/User/SetPassword?Phone=13800138000&Password=NewSecret9&Ticket=${checked.data}`)).code,
    ).toBe(0)
    // The child writes its log through a pipe, so the last lines can arrive after the response
    // does.
    await new Promise((r) => setTimeout(r, 300))

    const logLines = output.split('\n').filter((l) => l.startsWith('{'))
    const logs = logLines.join('\n')
    // Shows that the requests were logged at all; without it the absence checks below would also
    // pass on an empty log.
    expect(logs).toContain('/api/User/ValidatorPhone?Phone=13800138000&PhoneCode=***')
    for (const secret of [
      loginCode,
      recoveryCode,
      access_token,
      demo.access_token,
      'abc123',
      'Wrong#pass1',
      'NewSecret9',
      checked.data,
    ]) {
      expect(logs, secret).not.toContain(secret)
    }
    // the sandbox outbox line is the one place a code appears
    const other = output.split('\n').filter((l) => !l.startsWith('{') && l.includes(loginCode))
    expect(other.every((l) => l.startsWith('[沙盒短信]'))).toBe(true)
  })

  it("log a bad request below error level and answer it as the client's fault", async () => {
    const phone = '13612346002'
    await json(`/api/User/SendCode?phone=${phone}&Type=1`)
    const { access_token } = await token({ username: phone, password: await latestCode(phone) }, 12)
    const auth = { authorization: `Bearer ${access_token}` }
    const b = 'XBOUND'
    const multipart = (payload: string) =>
      fetch(base + '/api/Common/UploadPicture', {
        method: 'POST',
        headers: { ...auth, 'content-type': `multipart/form-data; boundary=${b}` },
        body: payload,
      })
    // Thirty complete small parts and a proper closing boundary, so the number of fields is the
    // only thing to refuse.
    const manyFields =
      Array.from({ length: 30 }, (_, i) => `--${b}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join(
        '',
      ) + `--${b}--\r\n`
    // There is no closing boundary, so the body ends in the middle of the file part.
    const cutShort = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc`
    // `output` still holds the first test's lines; this offset limits the checks below to what
    // this test causes.
    const before = output.length
    expect(await (await multipart(manyFields)).json()).toMatchObject({ code: 400, msg: '表单项过多' })
    expect(await (await multipart(cutShort)).json()).toMatchObject({ code: 400, msg: '上传内容不完整，请重新上传' })
    // Both decode to a climb out of the upload folder, one with backslashes and one with slashes.
    // With the separators encoded, fetch sees a single path segment and does not resolve the dots
    // itself.
    for (const path of ['/uploads/..%5c..%5cpackage.json', '/uploads/%2e%2e%2f%2e%2e%2fpackage.json']) {
      expect((await fetch(base + path)).status).toBe(403)
    }
    // the cashier's payment number is enough to settle the payment: masked like a code
    await fetch(base + '/sandbox/cashier?provider=alipay&orderInfo=out_trade_no%3DP77001')
    await new Promise((r) => setTimeout(r, 300))
    const lines = output
      .slice(before)
      .split('\n')
      .filter((l) => l.startsWith('{'))
    // Comparing with an empty list, and not just a count, prints the offending lines when it
    // fails.
    expect(lines.filter((l) => (JSON.parse(l) as { level: number }).level >= 50)).toEqual([])
    expect(lines.join('\n')).toContain('orderInfo=***')
    expect(lines.join('\n')).not.toContain('P77001')
  })
})
