import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** the sandbox's one-code-per-phone interval, shortened for journeys */
    smsResendMs: number
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, server: ChildProcess, ms = 30000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (server.exitCode !== null) throw new Error(`sandbox server exited with ${server.exitCode}`)
    try {
      const res = await fetch(url + 'api/Index/GetBaseSetting')
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('sandbox server did not start in time')
}

const SMS_RESEND_SECONDS = 3

/** Starts the real server on a free port with a fresh database, serving the built app. */
export default async function setup(project: TestProject) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'zv-e2e-'))
  const baseUrl = `http://127.0.0.1:${port}/`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'e2e.db'), UPLOAD_DIR: join(dir, 'uploads'), SANDBOX: '1', BASE_URL: baseUrl, SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS), SMS_CLIENT_HOURLY_LIMIT: '1000', MAX_UNPAID_ORDERS: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  server.stdout?.on('data', (d) => (output += String(d)))
  server.stderr?.on('data', (d) => (output += String(d)))
  try {
    await waitUntilUp(baseUrl, server)
  } catch (err) {
    server.kill()
    throw new Error(`${(err as Error).message}\n${output}`)
  }
  project.provide('baseUrl', baseUrl)
  project.provide('smsResendMs', SMS_RESEND_SECONDS * 1000)
  return () => {
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}
