import { avatarSpec, CATALOGUE_PICTURES, DEMO_VIDEO, type PictureSpec } from '../db/seed/catalogue'
import { DEMO_VIDEO_WEBM } from '../db/seed/video'
import { escapeXml } from '../repos/html'
import type { Routes } from '../types'

const svgOf = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const svg = (body: string) => svgOf(120, 120, body)

/** Hand-drawn demo pictures the seed refers to (Content/img/...); nothing is downloaded. */
export const PICTURES: Record<string, string> = {
  'avatar.svg': svg(
    '<rect width="120" height="120" rx="60" fill="#ffe3e3"/><circle cx="60" cy="46" r="22" fill="#ff3333"/>' +
      '<path d="M20 104c6-22 22-32 40-32s34 10 40 32" fill="#ff3333"/>',
  ),
  // a badge as wide as its text: drawn at the height of a name, it reads
  'level1.svg': svgOf(
    56,
    24,
    '<rect width="56" height="24" rx="12" fill="#f5a623"/>' +
      '<text x="28" y="17" font-size="14" font-family="sans-serif" text-anchor="middle" fill="#fff">LV1</text>',
  ),
}

/** Cuts a text into lines of at most `n` characters (code points, so CJK and emoji stay whole). */
function lines(text: string, n: number, max: number): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += n) out.push(chars.slice(i, i + n).join(''))
  if (chars.length > n * max)
    out[max - 1] =
      Array.from(out[max - 1])
        .slice(0, n - 1)
        .join('') + '…'
  return out
}

const FONT = 'font-family="sans-serif" text-anchor="middle" fill="#fff"'

/** Centred lines of text; every piece of it XML-escaped. */
function textBlock(x: number, centreY: number, size: number, rows: string[], sub?: { text: string; size: number }) {
  const gap = size * 1.25
  const total = rows.length * gap + (sub ? sub.size * 1.6 : 0)
  let y = centreY - total / 2 + size
  let out = ''
  for (const r of rows) {
    out += `<text x="${x}" y="${y.toFixed(1)}" font-size="${size}" font-weight="bold" ${FONT}>${escapeXml(r)}</text>`
    y += gap
  }
  if (sub)
    out += `<text x="${x}" y="${(y + sub.size * 0.4).toFixed(1)}" font-size="${sub.size}" ${FONT} fill-opacity="0.85">${escapeXml(sub.text)}</text>`
  return out
}

// White pictograms on a 120 square, by category name (the name itself is written beside the picture).
const stroke = (w: number) =>
  `fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
const S = stroke(6)
const F = 'fill="#fff"'
const PICTOGRAMS: Record<string, string> = {
  日常保洁: `<path d="M46 24 66 56" ${S}/><path d="M54 56h24l8 26H46z" ${F}/><path d="M60 64v14M70 64v14" stroke-width="3" stroke="rgb(0 0 0 / 18%)"/>`,
  深度保洁: `<path d="M52 24l6 16 16 6-16 6-6 16-6-16-16-6 16-6z" ${F}/><path d="M80 54l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" ${F}/>`,
  家电清洗: `<rect x="36" y="22" width="48" height="62" rx="8" ${S}/><circle cx="60" cy="58" r="13" ${S}/><path d="M44 32h8" ${S}/>`,
  开荒保洁: `<path d="M32 54 60 28l28 26v30H32z" ${S}/><path d="M53 84V64h14v20" ${S}/>`,
  保姆: `<circle cx="60" cy="36" r="11" ${F}/><path d="M36 86c0-20 11-32 24-32s24 12 24 32z" ${F}/>`,
  月嫂: `<path d="M70 24a30 30 0 1 0 20 48 24 24 0 1 1-20-48z" ${F}/>`,
  育儿嫂: `<circle cx="60" cy="54" r="24" ${S}/><circle cx="51" cy="51" r="3" ${F}/><circle cx="69" cy="51" r="3" ${F}/><path d="M52 62q8 7 16 0" ${stroke(4)}/>`,
  护工陪护: `<path d="M60 86C30 66 28 40 44 34c8-3 14 3 16 8 2-5 8-11 16-8 16 6 14 32-16 52z" ${F}/>`,
  家居维修: `<path d="M40 82 68 54" ${stroke(10)}/><circle cx="76" cy="44" r="13" ${S}/>`,
  管道疏通: `<path d="M30 38h30v42h30" ${stroke(10)}/>`,
  搬家服务: `<path d="M28 40h40v34H28zM68 52h14l8 10v12H68z" ${F}/><circle cx="42" cy="78" r="7" ${F} stroke="rgb(0 0 0 / 18%)" stroke-width="3"/><circle cx="78" cy="78" r="7" ${F} stroke="rgb(0 0 0 / 18%)" stroke-width="3"/>`,
  甲醛治理: `<path d="M34 84c0-34 22-54 54-54 0 32-20 54-54 54z" ${F}/><path d="M40 78 70 48" stroke="rgb(0 0 0 / 18%)" stroke-width="4" stroke-linecap="round"/>`,
  收纳整理: `<rect x="32" y="44" width="56" height="40" rx="4" ${S}/><path d="M28 34h64v10H28zM52 58h16" ${S}/>`,
  宠物照料: `<ellipse cx="60" cy="70" rx="16" ry="13" ${F}/><circle cx="40" cy="50" r="7" ${F}/><circle cx="52" cy="38" r="7" ${F}/><circle cx="68" cy="38" r="7" ${F}/><circle cx="80" cy="50" r="7" ${F}/>`,
}

// where a name reads well split in two: after a joining sign, before a bracket or a figure, or before a
// word that ends a service or product name; never inside brackets
const JOINS = /[&、·/]/
const DIGIT = /\d/
const TAIL_WORDS = [
  '深度',
  '清洁',
  '清洗',
  '保洁',
  '护理',
  '服务',
  '搬运',
  '疏通',
  '整理',
  '规划',
  '维修',
  '安装',
  '更换',
  '除醛',
  '除味',
  '家政',
  '优惠券',
  '专享券',
]

/** A name as one line of up to `oneLine` characters, or two of about equal length broken where the words allow. */
export function titleLines(text: string, oneLine: number, perLine: number): string[] {
  const chars = Array.from(text)
  const n = chars.length
  if (n <= oneLine) return [text]
  let best = Math.min(perLine, Math.ceil(n / 2))
  let bestScore = Infinity
  for (let k = Math.max(1, n - perLine); k <= Math.min(n - 1, perLine); k++) {
    const [prev, next, rest] = [chars[k - 1], chars[k], chars.slice(k).join('')]
    const head = chars.slice(0, k).join('')
    const inBrackets = (head.match(/[（(]/g)?.length ?? 0) > (head.match(/[）)]/g)?.length ?? 0)
    const natural =
      JOINS.test(prev) ||
      /[（(]/.test(next) ||
      (DIGIT.test(next) && !DIGIT.test(prev)) ||
      TAIL_WORDS.some((w) => rest.startsWith(w))
    const score = Math.abs(k - n / 2) + (inBrackets ? 3 : natural ? -2 : 0)
    if (score < bestScore) [best, bestScore] = [k, score]
  }
  const second = chars.slice(best)
  // longer than two full lines: the rest is cut short
  const tail = second.length > perLine ? second.slice(0, perLine - 1).join('') + '…' : second.join('')
  return [chars.slice(0, best).join(''), tail]
}

/** A colour `amount` (0–1) of the way to black. */
function darker(hex: string, amount: number): string {
  const v = parseInt(hex.slice(1), 16)
  const ch = (shift: number) => Math.round(((v >> shift) & 255) * (1 - amount))
  return `rgb(${ch(16)} ${ch(8)} ${ch(0)})`
}

/** A colour `amount` (0–1) of the way to white. */
function lighter(hex: string, amount: number): string {
  const v = parseInt(hex.slice(1), 16)
  const ch = (shift: number) => Math.round(((v >> shift) & 255) + (255 - ((v >> shift) & 255)) * amount)
  return `rgb(${ch(16)} ${ch(8)} ${ch(0)})`
}

// Things a shop sells, drawn on the 120 square like the pictograms, by a word of the product's name.
const THINGS: Array<[word: string, body: (c: string) => string]> = [
  [
    '喷雾',
    (c) =>
      `<rect x="44" y="44" width="32" height="46" rx="8" fill="${c}"/><rect x="52" y="30" width="16" height="14" fill="${darker(c, 0.3)}"/><path d="M68 32h12v6H68z" fill="${darker(c, 0.3)}"/><rect x="50" y="58" width="20" height="16" rx="3" fill="#fff" fill-opacity="0.8"/>`,
  ],
  [
    '清洁剂',
    (c) =>
      `<rect x="30" y="46" width="26" height="44" rx="7" fill="${c}"/><rect x="37" y="36" width="12" height="10" fill="${darker(c, 0.3)}"/><rect x="62" y="40" width="28" height="50" rx="7" fill="${darker(c, 0.15)}"/><rect x="70" y="30" width="12" height="10" fill="${darker(c, 0.35)}"/><rect x="34" y="60" width="18" height="12" rx="2" fill="#fff" fill-opacity="0.8"/><rect x="66" y="56" width="20" height="14" rx="2" fill="#fff" fill-opacity="0.8"/>`,
  ],
  [
    '抹布',
    (c) =>
      [0, 1, 2]
        .map(
          (k) =>
            `<rect x="${28 + k * 4}" y="${74 - k * 12}" width="64" height="14" rx="4" fill="${k % 2 ? lighter(c, 0.35) : c}"/>`,
        )
        .join(''),
  ],
  [
    '保温杯',
    (c) =>
      `<path d="M46 34h28l-3 56H49z" fill="${c}"/><rect x="44" y="28" width="32" height="10" rx="3" fill="${darker(c, 0.3)}"/><path d="M52 50h16" stroke="#fff" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/>`,
  ],
  [
    '收纳',
    (c) =>
      `<path d="M28 56h64v34H28z" fill="${c}"/><path d="M24 48h72v10H24z" fill="${darker(c, 0.2)}"/><path d="M36 40h48v8H36z" fill="${lighter(c, 0.3)}"/><path d="M52 68h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ],
  [
    '拖把',
    (c) =>
      `<path d="M62 20 56 78" stroke="${darker(c, 0.3)}" stroke-width="5" stroke-linecap="round"/><rect x="32" y="76" width="50" height="14" rx="6" fill="${c}"/>`,
  ],
]

/** A thing to sell: a voucher shows its figure, anything else the drawing its name calls for (a gift box by default). */
function thing(name: string, c: string): string {
  if (name.includes('券')) {
    const figure = name.match(/\d+/)?.[0] ?? ''
    return (
      `<path d="M22 40h76v12a8 8 0 0 0 0 16v12H22V68a8 8 0 0 0 0-16z" fill="${c}"/><path d="M74 42v36" stroke="#fff" stroke-dasharray="4 4" stroke-width="2"/>` +
      `<text x="48" y="67" font-size="22" font-weight="bold" ${FONT}>￥${escapeXml(figure)}</text>`
    )
  }
  const found = THINGS.find(([word]) => name.includes(word))
  if (found) return found[1](c)
  return `<rect x="32" y="50" width="56" height="40" rx="4" fill="${c}"/><rect x="28" y="40" width="64" height="12" rx="3" fill="${darker(c, 0.2)}"/><path d="M60 40v50" stroke="#fff" stroke-width="6"/>`
}

/** A pictogram of the catalogue in a colour of its own, in place of white. */
const coloured = (pictogram: string, c: string) => pictogram.replaceAll('#fff', c)

const sparkle = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r}l${r * 0.3} ${r * 0.7} ${r * 0.7} ${r * 0.3}-${r * 0.7} ${r * 0.3}-${r * 0.3} ${r * 0.7}-${r * 0.3}-${r * 0.7}-${r * 0.7}-${r * 0.3} ${r * 0.7}-${r * 0.3}z" fill="${fill}"/>`

/**
 * A room, drawn: a wall with a window and a plant, a floor, and on it what the picture is of — the
 * category's thing for a service, the product for the mall. No words: the page writes the name beside
 * it. Lists crop the square to 4:3, so the subject stays in the middle band.
 */
function roomPicture(subject: string, colour: string, options: { close?: boolean; done?: boolean } = {}): string {
  const wall = lighter(colour, 0.86)
  const floor = lighter(colour, 0.62)
  // the things stand on the floor: their drawings end about 90 down their 120 square
  const scale = options.close ? 2.4 : 1.8
  const ground = options.close ? 250 : 216
  const x = 150 - 60 * scale
  const y = ground - 90 * scale
  const room =
    `<rect width="300" height="300" fill="${wall}"/>` +
    `<rect x="34" y="44" width="84" height="74" rx="6" fill="#fff" fill-opacity="0.85"/><path d="M76 44v74M34 81h84" stroke="${lighter(colour, 0.5)}" stroke-width="4"/>` +
    `<rect y="214" width="300" height="86" fill="${floor}"/><path d="M0 214h300" stroke="${darker(floor, 0.12)}" stroke-width="3"/>` +
    `<path d="M0 300 90 214M300 300 210 214" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>` +
    `<rect x="242" y="176" width="30" height="38" rx="4" fill="${darker(colour, 0.35)}"/>` +
    `<ellipse cx="250" cy="160" rx="9" ry="20" fill="#5c9e5a" transform="rotate(-20 250 160)"/><ellipse cx="264" cy="158" rx="9" ry="22" fill="#4f8f4d" transform="rotate(18 264 158)"/>`
  const shadow = `<ellipse cx="150" cy="${ground}" rx="${options.close ? 100 : 76}" ry="10" fill="#000" fill-opacity="0.12"/>`
  const done = options.done
    ? sparkle(70, 160, 14, '#fff') +
      sparkle(226, 110, 10, '#fff') +
      sparkle(110, 70, 8, '#fff') +
      `<path d="M20 250h260" stroke="#fff" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="250" cy="50" r="26" fill="#2f9e44"/><path d="M238 50l8 8 16-16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
    : ''
  return svgOf(300, 300, room + shadow + `<g transform="translate(${x} ${y}) scale(${scale})">${subject}</g>` + done)
}

/** A prize tile of the wheel: the prize drawn, its name in a size that keeps it whole on the tile. */
function prizePicture(p: PictureSpec): string {
  const chars = Array.from(p.text).length
  const size = Math.min(24, Math.floor(104 / chars))
  const points = /积分/.test(p.text)
  const drawn = points
    ? `<circle cx="60" cy="44" r="24" fill="#ffd43b" stroke="#f08c00" stroke-width="4"/><text x="60" y="53" font-size="24" font-weight="bold" font-family="sans-serif" text-anchor="middle" fill="#e67700">分</text>`
    : p.text.includes('谢谢')
      ? `<circle cx="60" cy="44" r="24" fill="#fff" fill-opacity="0.9"/><circle cx="52" cy="40" r="3" fill="${p.colour}"/><circle cx="68" cy="40" r="3" fill="${p.colour}"/><path d="M50 52q10 8 20 0" fill="none" stroke="${p.colour}" stroke-width="3" stroke-linecap="round"/>`
      : `<g transform="translate(24 6) scale(0.6)">${thing(p.text, '#fff')}</g>`
  return svgOf(
    120,
    120,
    `<rect width="120" height="120" rx="20" fill="${p.colour}"/>` +
      drawn +
      `<text x="60" y="${96 + size / 3}" font-size="${size}" font-weight="bold" ${FONT}>${escapeXml(p.text)}</text>`,
  )
}

/** A catalogue picture: a coloured tile telling what it shows. */
export function renderPicture(p: PictureSpec): string {
  const sub = p.sub ? { text: p.sub, size: 0 } : undefined
  switch (p.kind) {
    case 'icon':
      if (Object.hasOwn(PICTOGRAMS, p.text))
        return svgOf(
          120,
          120,
          `<rect width="120" height="120" rx="28" fill="${p.colour}"/><circle cx="96" cy="24" r="30" fill="#fff" fill-opacity="0.18"/>` +
            `<g transform="translate(0 6)">${PICTOGRAMS[p.text]}</g>`,
        )
      return svgOf(
        120,
        120,
        `<rect width="120" height="120" rx="28" fill="${p.colour}"/><circle cx="96" cy="24" r="30" fill="#fff" fill-opacity="0.18"/>` +
          textBlock(60, 60, 30, lines(p.text, 2, 2)),
      )
    case 'logo':
      return svgOf(120, 120, `<circle cx="60" cy="60" r="60" fill="${p.colour}"/>` + textBlock(60, 60, 34, [p.text]))
    case 'avatar':
      return svgOf(120, 120, `<circle cx="60" cy="60" r="60" fill="${p.colour}"/>` + textBlock(60, 60, 54, [p.text]))
    case 'cover':
    case 'job': {
      const pictogram = Object.hasOwn(PICTOGRAMS, p.sub ?? '') ? PICTOGRAMS[p.sub!] : thing(p.text, p.colour)
      return roomPicture(coloured(pictogram, p.colour), p.colour, { done: p.kind === 'job' })
    }
    case 'product':
      return roomPicture(thing(p.text, p.colour), p.colour, { close: p.close })
    case 'prize':
      return prizePicture(p)
    case 'article':
      return svgOf(
        240,
        180,
        `<rect width="240" height="180" fill="${p.colour}"/><rect y="140" width="240" height="40" fill="#000" fill-opacity="0.12"/>` +
          textBlock(120, 78, 20, lines(p.text, 10, 3)) +
          (p.sub ? `<text x="120" y="166" font-size="14" ${FONT}>${escapeXml(p.sub)}</text>` : ''),
      )
    case 'banner':
      return svgOf(
        750,
        300,
        `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${p.colour}"/>` +
          `<stop offset="1" stop-color="${p.colour}" stop-opacity="0.7"/></linearGradient></defs>` +
          `<rect width="750" height="300" fill="url(#g)"/><circle cx="660" cy="60" r="140" fill="#fff" fill-opacity="0.12"/>` +
          textBlock(375, 150, 48, lines(p.text, 13, 2), sub && { ...sub, size: 28 }),
      )
  }
}

/** Rendered pictures kept for the next ask, fewest used first; avatar names are anyone's to make up, so it is bounded. */
const rendered = new Map<string, string>()
export const RENDERED_LIMIT = { count: 500, bytes: 4 * 1024 * 1024 }
let renderedBytes = 0

/** How many rendered pictures are kept, and their size. */
export const renderedCache = () => ({ count: rendered.size, bytes: renderedBytes })

/** The SVG text served as Content/img/<name>, or undefined. */
export function pictureSvg(name: string): string | undefined {
  if (PICTURES[name]) return PICTURES[name]
  const spec = Object.hasOwn(CATALOGUE_PICTURES, name) ? CATALOGUE_PICTURES[name] : avatarSpec(name)
  if (!spec) return undefined
  let body = rendered.get(name)
  if (body !== undefined) {
    // the newest use goes to the end
    rendered.delete(name)
    rendered.set(name, body)
    return body
  }
  body = renderPicture(spec)
  rendered.set(name, body)
  renderedBytes += body.length
  for (const [oldest, text] of rendered) {
    if (rendered.size <= RENDERED_LIMIT.count && renderedBytes <= RENDERED_LIMIT.bytes) break
    rendered.delete(oldest)
    renderedBytes -= text.length
  }
  return body
}

/** /Content/*: the server's own files, as opposed to uploads. */
export default (async (app) => {
  app.get<{ Params: { name: string } }>('/Content/img/:name', async (req, reply) => {
    const body = pictureSvg(req.params.name)
    if (!body) return reply.callNotFound()
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(body)
  })

  const videos: Record<string, Buffer> = { [DEMO_VIDEO.replace(/^Content\/video\//, '')]: DEMO_VIDEO_WEBM }
  app.get<{ Params: { name: string } }>('/Content/video/:name', async (req, reply) => {
    const file = Object.hasOwn(videos, req.params.name) ? videos[req.params.name] : undefined
    if (!file) return reply.callNotFound()
    reply.type('video/webm').header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400')
    // players (Safari above all) ask for byte ranges and insist on 206 answers
    const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    if (!m || (m[1] === '' && m[2] === '')) return reply.send(file)
    const size = file.length
    let start = m[1] === '' ? size - Number(m[2]) : Number(m[1])
    const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
    start = Math.max(0, start)
    if (start > end || start >= size) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .send(file.subarray(start, end + 1))
  })
}) satisfies Routes
