/*
 * Tables of inputs and expected texts pin the shared helpers for toasts, phone numbers, amounts,
 * dates and backend markup. The toast group installs a new fake platform before its tests and
 * reads back what was recorded; the other groups call their function directly and compare the
 * result. Two groups depend on surroundings they change and put back: the China clock test sets
 * `process.env.TZ`, and the `isWX` test replaces the browser's user agent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { getTime, isWX, price, util, validatePhone } from '.'
import { decodeEntities, formatRichText } from './markup'
import { dateFormat, doubleString, minuteTime, platformNow, rangeText } from './time'

describe('toasts', () => {
  let fake: FakePlatform
  // A new fake for each test starts with no recorded toasts, which the comparison with the whole
  // list relies on. The helpers call `platform()` at the moment of use, so installing it here is
  // early enough.
  beforeEach(() => installPlatform((fake = createFakePlatform())))

  it('showError and showOk use the two toast styles', () => {
    util.showError('请输入手机号')
    util.showOk('修改成功')
    expect(fake.toasts).toEqual([
      { title: '请输入手机号', icon: 'error' },
      { title: '修改成功', icon: 'success' },
    ])
  })
})

describe('validatePhone', () => {
  // Second and third digits of a number; the tests put "1" before and eight digits after, so "30"
  // becomes 13012345678. With the list below, all ten pairs starting with 4 are settled: 41, 45,
  // 47 and 49 pass, the other six fail.
  const ok = [
    '30',
    '31',
    '35',
    '39',
    '41',
    '45',
    '47',
    '49',
    '50',
    '55',
    '59',
    '66',
    '70',
    '77',
    '79',
    '80',
    '88',
    '89',
    '90',
    '99',
  ]
  const bad = ['40', '42', '43', '44', '46', '48', '60', '61', '65', '67', '69', '00', '05', '10', '20', '29']

  it.each(ok)('accepts 1%s followed by eight digits', (pair) => {
    expect(validatePhone(`1${pair}12345678`)).toBe(true)
  })

  it.each(bad)('refuses 1%s followed by eight digits', (pair) => {
    expect(validatePhone(`1${pair}12345678`)).toBe(false)
  })

  // Nothing is trimmed or normalised before the check, so a space on either side is enough to
  // refuse a number. The last two rows are eleven characters long but hold only ten digits, so a
  // check of length alone would let them through.
  it.each([
    ['13800138000', true],
    ['14112345678', true],
    ['16612345678', true],
    ['14012345678', false],
    ['16512345678', false],
    ['12012345678', false],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['23800138000', false],
    ['', false],
    [null, false],
    [undefined, false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    ['1380013800a', false],
    ['1380013800\n', false],
  ])('%j → %s', (phone, expected) => {
    expect(validatePhone(phone)).toBe(expected)
  })
})

describe('dateFormat', () => {
  // Months count from 0, so 2 is March. Every part but the year has one digit, which makes missing
  // padding visible. The date is built from local fields and read back through local fields, so
  // the expected texts hold in any zone.
  const d = new Date(2024, 2, 5, 7, 8, 9)

  // Letters are replaced in the order y, m, d, H, M, S, each at its first run: "dd.mm yyyy dd"
  // becomes "dd.mm 2024 dd", then "dd.03 2024 dd", then "05.03 2024 dd". Lower-case h and s are
  // not pattern letters, so "no letters here!" passes through.
  it.each([
    ['yyyy-mm-dd HH:MM:SS', '2024-03-05 07:08:09'],
    ['yyyy-mm-dd', '2024-03-05'],
    ['yy/m/d H:M:S', '2024/3/5 7:8:9'], // "yy" still gives four digits; single letters unpadded
    ['y', '2024'],
    ['yyyyyy', '002024'], // padded to the run, never cut
    ['mmm', '003'],
    ['dd.mm yyyy dd', '05.03 2024 dd'], // only the first run of a letter is replaced
    ['HH时MM分', '07时08分'],
    ['MM mm', '08 03'], // case-sensitive: M minutes, m month
    ['no letters here!', 'no letters here!'],
    ['', ''],
  ])('%j → %j', (pattern, expected) => {
    expect(dateFormat(pattern, d)).toBe(expected)
  })

  it('pads two-digit parts only where the run asks for it', () => {
    expect(dateFormat('yyyy-mm-dd HH:MM:SS', new Date(2023, 11, 25, 23, 59, 58))).toBe('2023-12-25 23:59:58')
  })

  // The date-only row guards the local reading: `new Date('2021-05-06')` means midnight UTC and
  // would show another hour elsewhere, while `toDate` takes the fields apart and counts missing
  // ones as 0.
  it.each([
    ['2021-05-06T10:20:30.123', '2021-05-06 10:20:30'],
    ['2021-05-06 10:20:30', '2021-05-06 10:20:30'],
    ['2021-05-06', '2021-05-06 00:00:00'],
  ])('reads the backend text %j in local time', (text, expected) => {
    expect(dateFormat('yyyy-mm-dd HH:MM:SS', text)).toBe(expected)
  })

  it('gives an empty text for an invalid date instead of NaN parts', () => {
    expect(dateFormat('yyyy-mm-dd', new Date('not a date'))).toBe('')
    expect(dateFormat('yyyy-mm-dd', 'garbage')).toBe('')
  })
})

describe('doubleString', () => {
  it.each([
    [5, '05'],
    [0, '00'],
    ['7', '07'],
    [12, '12'],
    ['123', '123'],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(doubleString(value)).toBe(expected)
  })
})

describe('price', () => {
  // 1.005 is shifted as text: "1.005e2" is 100.5, rounds to 101, and "101e-2" is 1.01. For 1e-7
  // the text "1e-7e2" is no number, so the value goes to `toFixed` unshifted. -0.001 rounds to a
  // plain 0, which avoids "-0.00". Strings are not reformatted: "8" stays "8".
  it.each([
    [0, '0.00'],
    [3, '3.00'],
    [12.5, '12.50'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-2.5, '-2.50'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [NaN, 'NaN'],
    ['8', '8'],
    ['12.5', '12.5'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // an answer with an object where an amount belongs shows nothing rather than "[object Object]"
    [{ Amount: 3 }, ''],
    [[3], ''],
  ])('%j → %j', (value, expected) => {
    expect(price(value)).toBe(expected)
  })
})

describe('getTime', () => {
  it.each([
    ['2021-05-06T10:20:30.123', '2021-05-06 10:20:30'],
    ['2021-05-06T10:20:30', '2021-05-06 10:20:30'], // no fraction: only the "T" changes
    ['2021-05-06 10:20:30', '2021-05-06 10:20:30'],
    ['2021-05-06T10:20:30.1.2', '2021-05-06 10:20:30'], // up to the first "."
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, expected) => {
    expect(getTime(text)).toBe(expected)
  })
})

describe('times shaped by the client', () => {
  // Seconds are cut only when the whole text is a date with a full time, so a bare date comes
  // through unchanged.
  it.each([
    ['2021-05-06T10:20:30.123', '2021-05-06 10:20'],
    ['2021-05-06 10:20:30', '2021-05-06 10:20'],
    ['2021-05-06', '2021-05-06'],
    ['', ''],
  ])('minuteTime(%j) → %j', (text, expected) => {
    expect(minuteTime(text)).toBe(expected)
  })

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])("the phone set to %s counts from China's clock", (tz) => {
    const zone = process.env.TZ
    process.env.TZ = tz
    try {
      // 11:10 in China, 03:10 UTC, 22:10 of the day before in New York
      const d = platformNow(Date.UTC(2026, 11, 26, 3, 10))
      expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
        2026, 12, 26, 11, 10,
      ])
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('a range reads "A 至 B"', () => {
    expect(rangeText('2026-12-20', '2027-01-19')).toBe('2026-12-20 至 2027-01-19')
    expect(rangeText('', '')).toBe('')
  })
})

describe('formatRichText', () => {
  // Must match `IMG_STYLE` in markup.ts character for character; that constant is not exported, so
  // a change there has to be repeated here.
  const S = 'style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'

  it.each([
    ['empty', '', ''],
    ['absent', undefined, ''],
    // step 1: quoted style, width and height leave pictures
    ['width attribute', '<img width="300" src="a.png">', `<img ${S} src="a.png">`],
    ['single quotes', "<img src='a.png' width='300' height='200'>", `<img ${S} src='a.png'>`],
    ['style on a picture', '<img style="width:300px;" src="a.png"/>', `<img ${S} src="a.png"/>`],
    ['upper-case tag and attributes', '<IMG SRC="a.png" WIDTH="1" Style="x">', `<img ${S} SRC="a.png">`],
    ['empty values stay', '<img src="a.png" width="">', `<img ${S} src="a.png" width="">`],
    ['data-width is not width', '<img data-width="3" src="a.png">', `<img ${S} data-width="3" src="a.png">`],
    // step 2: widths inside double-quoted styles anywhere
    ['paragraph width', '<p style="width:300px;">x</p>', '<p style="max-width:100%;">x</p>'],
    [
      'every width run',
      '<div style="width:1px;color:red;WIDTH: 2px;">',
      '<div style="max-width:100%;color:red;max-width:100%;">',
    ],
    ['border-width caught too', '<p style="border-width:1px;">', '<p style="border-max-width:100%;">'],
    ['single-quoted style untouched', "<p style='width:300px;'>", "<p style='width:300px;'>"],
    ['last declaration without ";" untouched', '<p style="width:300px">', '<p style="width:300px">'],
    ['a width outside styles untouched', '<p>width:3px;</p>', '<p>width:3px;</p>'],
    // step 3: self-closing line breaks only
    ['<br/> removed', 'a<br/>b<br />c<BR/>d', 'abcd'],
    ['<br> stays', 'a<br>b', 'a<br>b'],
    ['mixed breaks', 'a<br>b<br/>c', 'a<br>bc'],
  ])('%s', (_name, input, expected) => {
    expect(formatRichText(input)).toBe(expected)
  })

  // The fitting style has to go in last. Added earlier, it would be removed by step 1 as a quoted
  // picture style, or step 2 would turn its "max-width:100%;" into "max-max-width:100%;".
  it('runs the steps in order on a whole document', () => {
    const input = '<p style="width:600px;">A<br/><IMG width="600" style="width:600px;" src="x.jpg"></p>'
    expect(formatRichText(input)).toBe(`<p style="max-width:100%;">A<img ${S} src="x.jpg"></p>`)
  })
})

describe('isWX', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit/605 MicroMessenger/8.0.40 NetType/WIFI', true],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile Safari/537.36', false],
  ])('%s → %s', (ua, expected) => {
    const spy = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(isWX()).toBe(expected)
    spy.mockRestore()
  })
})

describe('decodeEntities', () => {
  // The picture row has no "&" and returns before the parser is used. The script row shows that
  // the result may hold literal tags, so it belongs in text output, not in HTML.
  it.each([
    ['确定删除&ldquo;地址&rdquo;吗？', '确定删除“地址”吗？'],
    ['a &amp; b &lt;c&gt; &#39;d&#39; &#x4e2d;', "a & b <c> 'd' 中"],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'], // tags stay text
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected)
  })
})
