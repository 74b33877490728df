/**
 * What drives the real app in a browser: Chromium, a phone-sized page, the sandbox server on a free
 * port. Journeys (through `./journey`) and the bench share it.
 */
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** Debian's Chromium, from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * A phone-sized, touch-enabled page: Vant listens to touch events. The app's service worker is
 * blocked unless asked for, so a journey's own request routing sees every request.
 */
export async function phonePage(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; userAgent?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: options.userAgent ?? ANDROID_UA,
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return { context, page }
}

/** The visible page layer of a route. */
export const layer = (page: Page, route: string) =>
  page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`)

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

export interface Sandbox {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string
  /** its database file, for a bench that fills in history */
  dbPath: string
  stop(): void
}

/**
 * Starts the real server on a free port with a fresh database (removed again by `stop`), serving
 * the built app; resolves once it answers. `env` adds settings (SANDBOX, SMS_RESEND_SECONDS, …).
 */
export async function startSandbox(env: Record<string, string> = {}, ms = 30000): Promise<Sandbox> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'zv-sandbox-'))
  const baseUrl = `http://127.0.0.1:${port}/`
  const dbPath = join(dir, 'sandbox.db')
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      UPLOAD_DIR: join(dir, 'uploads'),
      BASE_URL: baseUrl,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  server.stdout?.on('data', (d) => (output += String(d)))
  server.stderr?.on('data', (d) => (output += String(d)))
  const stop = () => {
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (server.exitCode !== null) break
    try {
      if ((await fetch(baseUrl + 'api/Index/GetBaseSetting')).ok) return { baseUrl, dbPath, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  const why =
    server.exitCode !== null ? `sandbox server exited with ${server.exitCode}` : 'sandbox server did not start in time'
  throw new Error(`${why}\n${output}`)
}
