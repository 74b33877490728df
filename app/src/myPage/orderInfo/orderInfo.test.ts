/*
 * Runs nextAction over a table of order states and pending visit records, comparing only the text
 * of the step it picks.
 */
import { describe, expect, it } from 'vitest'
import { nextAction, type OrderView } from './orderInfo'

/**
 * The cast suffices because nextAction reads only these two fields.
 */
const order = (Status: number, HaveComment = false) => ({ Status, HaveComment }) as OrderView

describe('the next thing to do with an order', () => {
  it.each([
    [order(7), null, '立即支付'],
    [order(3), { IsPay: false }, '确认本次上门服务'],
    [order(3), { IsPay: true }, '支付本次服务费用'],
    [order(4), null, '评价本次服务'],
    [order(5), null, '评价本次服务'],
    [order(4, true), null, null],
    [order(1), null, null],
    [order(6), null, null],
  ])('%j with the pending record %j: %s', (o, log, text) => {
    // With no next step `?.text` gives undefined, which toBe would not match to the table's null.
    expect(nextAction(o, log)?.text ?? null).toBe(text)
  })
})
