/*
 * Runs raw stream texts through `readPushMessage`: without a string `content` the result is null,
 * while a missing or wrongly typed `type`, `payload` or `Title` falls back.
 */
import { describe, expect, it } from 'vitest'
import { readPushMessage } from './webPush'

describe('a push message from the stream, read as outside input', () => {
  it.each([
    [
      '{"type":"receive","content":"已派单","payload":{"Title":"订单","OrderId":3}}',
      { type: 'receive', content: '已派单', payload: { Title: '订单', OrderId: 3 } },
    ],
    ['{"content":"x"}', { type: 'receive', content: 'x', payload: { Title: undefined } }],
    [
      '{"type":"","content":"x","payload":[1],"extra":1}',
      { type: 'receive', content: 'x', payload: { Title: undefined } },
    ],
    ['{"content":"x","payload":{"Title":7}}', { type: 'receive', content: 'x', payload: { Title: undefined } }],
    ['{"type":"receive"}', null],
    ['{"content":5}', null],
    ['null', null],
    ['not json', null],
  ])('%s', (text, read) => {
    // `toEqual` ignores undefined properties, so `Title: undefined` also matches a payload without
    // that key.
    expect(readPushMessage(text)).toEqual(read)
  })
})
