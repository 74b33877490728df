import type { FastifyInstance } from 'fastify'
import { expireOverdue, nextPayDeadline } from '../repos/orders'
import { expireRedemptions, nextRedemptionDeadline } from '../repos/redemptions'

/** The longest the job sleeps: a new order made meanwhile has a deadline far later than this. */
const EXPIRY_MAX_SLEEP_MS = 15_000

/**
 * Cancels unpaid orders and redemptions once their payment time is over, whether or not anyone
 * reads them: it wakes at the next deadline (found through the unpaid indexes) or after
 * EXPIRY_MAX_SLEEP_MS, whichever comes first. Lists show an overdue one as cancelled meanwhile.
 */
export function installExpiryJob(app: FastifyInstance): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const run = () => {
    if (closed) return
    const now = Date.now()
    let next = now + EXPIRY_MAX_SLEEP_MS
    try {
      expireOverdue(app.db, now)
      expireRedemptions(app.db, now)
      for (const due of [nextPayDeadline(app.db), nextRedemptionDeadline(app.db)])
        if (due !== null) next = Math.min(next, due)
    } catch (err) {
      app.log.error({ err }, 'expiry of unpaid orders failed')
    }
    timer = setTimeout(run, Math.max(0, next - Date.now()))
    timer.unref()
  }

  app.addHook('onReady', async () => run())
  app.addHook('onClose', async () => {
    closed = true
    clearTimeout(timer)
  })
}
