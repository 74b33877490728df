import { Type as Library, type TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import { Type as StandIn } from '@/schemaStandIn'
import { decoderOf, decoderOrNullOf } from './decode'

type Builders = typeof Library

// every case runs on the library's schema and on the client build's stand-in: both must decode alike
const builders: Array<[string, Builders]> = [
  ['schema library', Library],
  ['client stand-in', StandIn as unknown as Builders],
]

/**
 * Only Tries and Note declare a default and only Extra is optional, so a declared default, a plain
 * empty value and a field left out can be told apart in the results.
 */
const order = (T: Builders) =>
  T.Object({
    Id: T.Number(),
    Name: T.String(),
    Paid: T.Boolean(),
    Tries: T.Integer({ default: 3 }),
    Note: T.String({ default: '无' }),
    Imgs: T.Array(T.String()),
    Rows: T.Array(T.Object({ Id: T.Number(), Price: T.Number() })),
    Review: T.Union([T.Object({ Score: T.Number() }), T.Null()]),
    Extra: T.Optional(T.Number()),
  })

// every field there, of its kind: decoded it is itself (sent as a copy, so a decoder that changed its input shows)
const WHOLE_ORDER = {
  Id: 7,
  Name: '保洁',
  Paid: true,
  Tries: 1,
  Note: 'n',
  Imgs: ['a'],
  Rows: [{ Id: 1, Price: 9.5 }],
  Review: { Score: 5 },
  Extra: 2,
}
/**
 * Review is null because its union has a null member; Extra is absent because the schema does not
 * require it.
 */
const EMPTY_ORDER = { Id: 0, Name: '', Paid: false, Tries: 3, Note: '无', Imgs: [], Rows: [], Review: null }

/**
 * Union members are tried in order: for K '2', the literal 1 fails since the text reads as 2, then
 * the literal 2 matches. For K 3 none matches and the first member's constant, 1, is the fallback.
 * '1e400' reads as Infinity, which is not finite, so Tries becomes 3.
 */
const cases: Array<[string, (T: Builders) => TSchema, unknown, unknown]> = [
  ['a whole answer as it is', order, structuredClone(WHOLE_ORDER), WHOLE_ORDER],
  ['missing fields take their defaults; an optional one stays out', order, {}, EMPTY_ORDER],
  [
    'null fields too',
    order,
    { Id: null, Name: null, Paid: null, Imgs: null, Rows: null, Review: null, Extra: null },
    EMPTY_ORDER,
  ],
  [
    'numeric texts are numbers, numbers where a text is declared their text',
    order,
    { Id: ' 12 ', Name: 3.5, Tries: '2', Extra: '4' },
    { ...EMPTY_ORDER, Id: 12, Name: '3.5', Tries: 2, Extra: 4 },
  ],
  [
    'wrong types fall back',
    order,
    { Id: 'abc', Name: { a: 1 }, Paid: 'true', Tries: Infinity, Imgs: 'x', Rows: {}, Review: 'none', Extra: [] },
    EMPTY_ORDER,
  ],
  ['texts that are not numbers, empty or not finite, are no numbers', order, { Id: '', Tries: '1e400' }, EMPTY_ORDER],
  [
    'nested lists: members of another kind are dropped, members decoded',
    order,
    { Imgs: ['a', 2, null, {}], Rows: [{ Id: '1' }, 'x', null, [1], { Price: '2.5', Junk: 1 }] },
    {
      ...EMPTY_ORDER,
      Imgs: ['a', '2'],
      Rows: [
        { Id: 1, Price: 0 },
        { Id: 0, Price: 2.5 },
      ],
    },
  ],
  [
    'fields the schema does not name are left behind',
    order,
    { Id: 1, Password: 'x', Review: { Score: 4, Secret: 1 } },
    { ...EMPTY_ORDER, Id: 1, Review: { Score: 4 } },
  ],
  [
    'a nested record of the wrong kind is an empty one',
    (T) => T.Object({ Sub: T.Object({ A: T.Number() }) }),
    { Sub: 'x' },
    { Sub: { A: 0 } },
  ],
  ['an answer that is no record at all is the empty record', order, 'oops', EMPTY_ORDER],
  ['a list answer that is no list is an empty list', (T) => T.Array(T.Object({ Id: T.Number() })), { Id: 1 }, []],
  ['a top-level number answer', (T) => T.Number(), '42', 42],
  [
    'a nullable answer: null stays null, a record is decoded',
    (T) => T.Union([T.Object({ A: T.String() }), T.Null()]),
    { A: 1 },
    { A: '1' },
  ],
  ['a nullable answer of the wrong kind is null', (T) => T.Union([T.Object({ A: T.String() }), T.Null()]), 5, null],
  [
    'a literal union takes the member that matches',
    (T) => T.Object({ K: T.Union([T.Literal(1), T.Literal(2)]) }),
    { K: '2' },
    { K: 2 },
  ],
  [
    'a literal that does not match takes the first member',
    (T) => T.Object({ K: T.Union([T.Literal(1), T.Literal(2)]) }),
    { K: 3 },
    { K: 1 },
  ],
]

describe('decoderOf', () => {
  describe.each(builders)('built by the %s', (_name, T) => {
    it.each(cases)('%s', (_case, schema, input, expected) => {
      expect(decoderOf(schema(T))(input)).toEqual(expected)
    })
  })

  // An empty record is still a record, so its missing Id becomes 0; null comes back only when the
  // outer value is of another kind, such as a list holding a record.
  it.each([
    [null, null],
    ['oops', null],
    [[{ Id: 1 }], null],
    [{}, { Id: 0 }],
    [{ Id: '3' }, { Id: 3 }],
  ])('or null: %j is %j', (input, expected) => {
    expect(decoderOrNullOf(Library.Object({ Id: Library.Number() }))(input)).toEqual(expected)
  })

  // The fallback for a list must be a new array on each call; with a shared one, the pushed 'x'
  // would turn up in the second result.
  it('never hands out a shared default: each decoded record is its own', () => {
    const decode = decoderOf(order(Library))
    const a = decode({}) as { Imgs: string[] }
    a.Imgs.push('x')
    expect(decode({})).toEqual(EMPTY_ORDER)
  })
})
