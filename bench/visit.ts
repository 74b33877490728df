/**
 * A first visit over a shaped line: the bytes that reach the phone in its first 10 s, the worker's
 * included, and when the app is ready to open offline. The line is a local proxy in front of the
 * sandbox with Lighthouse's mobile profile (150 ms round trip, 1.6 Mbps down, 750 kbps up), shared
 * by every connection, so the worker's fetches are slowed as the page's are.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'
import type { Browser } from 'playwright-core'
import { phonePage } from '../e2e/phone'

const ONE_WAY_MS = 75
const DOWN_BPS = 1.6e6
const UP_BPS = 750e3
const WINDOW_MS = 10_000

export interface VisitFigures {
  /** bytes that reached the phone in the first 10 s of the visit, KiB */
  wireKiB10s: number
  /** bytes of the whole visit, until the worker has settled, KiB */
  wireKiBAll: number
  /** from the start of the visit until the worker is active with its precache (the next start opens offline), ms; null if not within a minute */
  offlineReadyMs: number | null
  /** requests the worker made while installing */
  precacheRequests: number
  /** what came in the first 10 s, largest first: who asked (page or worker), the address, KiB */
  first10s: Array<{ by: 'page' | 'worker'; url: string; kib: number; atMs: number }>
}

/** One direction of the line: chunks leave in order, each after the delay and its share of the bandwidth. */
function lane(bps: number) {
  let free = 0
  return (bytes: number): number => {
    const now = Date.now()
    const leave = Math.max(now + ONE_WAY_MS, free) + (bytes * 8 * 1000) / bps
    free = Math.max(free, now) + (bytes * 8 * 1000) / bps
    return leave - now
  }
}

export interface Line {
  url: string
  port: number
  /** bytes sent down the line, with when */
  down: Array<{ at: number; bytes: number }>
  close(): void
}

/** A shaped line on `port` in front of `target` (both on 127.0.0.1). */
export function shapedLine(port: number, targetPort: number): Promise<Line> {
  const downLane = lane(DOWN_BPS)
  const upLane = lane(UP_BPS)
  const down: Line['down'] = []
  const sockets = new Set<Socket>()
  // each direction of a connection keeps its own queue, so chunks leave in the order they came
  const relay = (from: Socket, to: Socket, delayOf: (n: number) => number, count: boolean) => {
    const queue: Array<{ leave: number; chunk: Buffer | null }> = []
    let timer: NodeJS.Timeout | null = null
    const pump = () => {
      timer = null
      while (queue.length && queue[0].leave <= Date.now()) {
        const { chunk } = queue.shift()!
        if (to.destroyed) continue
        if (chunk === null) to.end()
        else {
          if (count) down.push({ at: Date.now(), bytes: chunk.length })
          to.write(chunk)
        }
      }
      if (queue.length) timer = setTimeout(pump, Math.max(0, queue[0].leave - Date.now()))
    }
    const send = (chunk: Buffer | null) => {
      queue.push({ leave: Date.now() + delayOf(chunk?.length ?? 0), chunk })
      if (!timer) timer = setTimeout(pump, Math.max(0, queue[0].leave - Date.now()))
    }
    from.on('data', (chunk: Buffer) => send(chunk))
    from.on('end', () => send(null))
    from.on('error', () => to.destroy())
  }
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1')
    sockets.add(client).add(upstream)
    relay(client, upstream, upLane, false)
    relay(upstream, client, downLane, true)
    client.on('close', () => sockets.delete(client))
    upstream.on('close', () => sockets.delete(upstream))
  })
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}/`,
        port,
        down,
        close: () => {
          for (const s of sockets) s.destroy()
          server.close()
        },
      }),
    ),
  )
}

export async function benchVisit(browser: Browser, line: Line): Promise<VisitFigures> {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' })
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let precacheRequests = 0
    const files: VisitFigures['first10s'] = []
    context.on('request', (r) => {
      if (r.serviceWorker()) precacheRequests++
    })
    context.on('requestfinished', (r) => {
      const at = Date.now() - t0
      void r.sizes().then(
        (s) =>
          files.push({
            by: r.serviceWorker() ? 'worker' : 'page',
            url: r.url().replace(line.url, '/'),
            kib: +((s.responseBodySize + s.responseHeadersSize) / 1024).toFixed(1),
            atMs: at,
          }),
        () => {},
      )
    })
    line.down.length = 0
    const t0 = Date.now()
    await page.goto(line.url, { waitUntil: 'commit' })
    const ready = page
      .evaluate(() => navigator.serviceWorker.ready.then(() => 0))
      .then(() => Date.now() - t0)
      .catch(() => null)
    const readyMs = await Promise.race([ready, new Promise<null>((r) => setTimeout(() => r(null), 60_000))])
    const rest = WINDOW_MS - (Date.now() - t0)
    if (rest > 0) await page.waitForTimeout(rest)
    // what the idle warm-up fetches, when it does
    await page.waitForTimeout(3000)
    const kib = (xs: Line['down']) => +(xs.reduce((s, d) => s + d.bytes, 0) / 1024).toFixed(1)
    return {
      wireKiB10s: kib(line.down.filter((d) => d.at - t0 <= WINDOW_MS)),
      wireKiBAll: kib(line.down),
      offlineReadyMs: readyMs,
      precacheRequests,
      // answers the worker itself serves from its cache cost nothing on the line
      first10s: files.filter((f) => f.atMs <= WINDOW_MS && f.kib > 0.3).sort((a, b) => b.kib - a.kib),
    }
  } finally {
    await context.close()
  }
}
