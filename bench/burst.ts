/**
 * Login-burst benchmark: how many public banner requests a second the sandbox serves alone, and
 * while wrong-password logins arrive at a steady rate, each for a new phone so that no per-phone
 * wait applies. Runs the real server on 127.0.0.1 on a fresh database, twice: with the default
 * settings, and with the per-address password limit out of the way, to show the hashing alone.
 * A benchmark, not a test: it reports, nothing gates on it.
 *
 *   npm run bench:burst -- [--seconds=5] [--rate=29] [--concurrency=16]
 */
import { startSandbox } from '../e2e/phone'

const arg = (name: string, dflt: number, max: number) => {
  const v = Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? dflt)
  return Number.isFinite(v) && v > 0 ? Math.min(v, max) : dflt
}
// bounded in time and count whatever is asked
const seconds = arg('seconds', 5, 30)
const rate = arg('rate', 29, 200)
const concurrency = arg('concurrency', 16, 64)
/** No phase sends more banner requests than this, however fast the server answers. */
const MAX_REQUESTS = 500_000

interface Figures {
  requests: number
  perSecond: number
  p50Ms: number
  p99Ms: number
  failed: number
}

/** Banner requests from `concurrency` loops for `seconds`. */
async function banners(base: string): Promise<Figures> {
  const url = base + 'api/Index/GetBanner?Position=1'
  const times: number[] = []
  let failed = 0
  const end = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end && times.length + failed < MAX_REQUESTS) {
        const start = performance.now()
        try {
          const res = await fetch(url)
          await res.arrayBuffer()
          if (res.ok) times.push(performance.now() - start)
          else failed++
        } catch {
          failed++
        }
      }
    }),
  )
  times.sort((a, b) => a - b)
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0)
  return {
    requests: times.length,
    perSecond: Math.round(times.length / seconds),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    failed,
  }
}

/** Wrong-password logins at `rate` a second, each for a new phone, until stopped; counts the answers. */
function burst(base: string) {
  const answers: Record<string, number> = {}
  const inFlight = new Set<Promise<void>>()
  let n = 0
  const login = async () => {
    const phone = `137${String(90_000_000 + n++).padStart(8, '0')}`
    try {
      const res = await fetch(base + 'token', {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          logintype: '11',
          Content: '',
          cid: '',
          isUserProfit: 'false',
          isIos: 'false',
        },
        body: new URLSearchParams({ username: phone, password: 'Wrong#pass1', grant_type: 'password' }).toString(),
      })
      const body = (await res.json().catch(() => ({}))) as { error_description?: string }
      const key = `${res.status} ${(body.error_description ?? '').replace(/\d+/g, 'N')}`
      answers[key] = (answers[key] ?? 0) + 1
    } catch {
      answers['no answer'] = (answers['no answer'] ?? 0) + 1
    }
  }
  const timer = setInterval(() => {
    const p = login().finally(() => inFlight.delete(p))
    inFlight.add(p)
  }, 1000 / rate)
  return {
    async stop() {
      clearInterval(timer)
      await Promise.all(inFlight)
      return { sent: n, answers }
    },
  }
}

async function measure(label: string, env: Record<string, string>) {
  const sandbox = await startSandbox({ LOG: '0', ...env })
  try {
    await banners(sandbox.baseUrl) // warm-up round, not counted
    const alone = await banners(sandbox.baseUrl)
    const logins = burst(sandbox.baseUrl)
    const during = await banners(sandbox.baseUrl)
    const burstAnswers = await logins.stop()
    return {
      label,
      alone,
      during,
      kept: +(during.perSecond / Math.max(1, alone.perSecond)).toFixed(2),
      burst: burstAnswers,
    }
  } finally {
    sandbox.stop()
  }
}

async function main() {
  const runs = [
    await measure('default settings', {}),
    await measure('no per-address password limit', { PASSWORD_CLIENT_MAX_FAILURES: '1000000' }),
  ]
  console.log(JSON.stringify({ seconds, rate, concurrency, runs }, null, 2))
  console.error(
    '\n' +
      runs
        .map(
          (r) =>
            `${r.label.padEnd(32)} banner/s alone ${String(r.alone.perSecond).padStart(6)}  during burst ${String(r.during.perSecond).padStart(6)} (p99 ${r.during.p99Ms} ms)  kept ${r.kept}`,
        )
        .join('\n'),
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
