import type { Routes } from '../types'

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${body}</svg>`

/** Generated demo pictures the seed refers to (Content/img/...); nothing is downloaded. */
export const PICTURES: Record<string, string> = {
  'avatar.svg': svg(
    '<rect width="120" height="120" rx="60" fill="#ffe3e3"/><circle cx="60" cy="46" r="22" fill="#ff3333"/>' +
      '<path d="M20 104c6-22 22-32 40-32s34 10 40 32" fill="#ff3333"/>',
  ),
  'level1.svg': svg(
    '<rect x="4" y="34" width="112" height="52" rx="26" fill="#f5a623"/>' +
      '<text x="60" y="70" font-size="30" font-family="sans-serif" text-anchor="middle" fill="#fff">LV1</text>',
  ),
}

/** /Content/*: the server's own files, as opposed to uploads. */
export default (async (app) => {
  app.get<{ Params: { name: string } }>('/Content/img/:name', async (req, reply) => {
    const body = PICTURES[req.params.name]
    if (!body) return reply.callNotFound()
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(body)
  })
}) satisfies Routes
