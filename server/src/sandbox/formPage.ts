import type { FastifyReply } from 'fastify'

/** The policy of the sandbox's operator forms: no script, their own styles, posts to themselves only. */
export const FORM_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'"

/** An operator form page: its title as the heading, then the body, in the sandbox's plain look. */
export const formPage = (title: string, body: string) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  '<style>body{font:15px/1.6 sans-serif;max-width:40em;margin:2em auto;padding:0 1em}label{display:block;margin:.6em 0}</style>' +
  `</head><body><h3>${title}（模拟运营操作）</h3>${body}</body></html>`

/** Answers an operator form page under its policy. */
export const sendFormPage = (reply: FastifyReply, html: string) =>
  reply.type('text/html; charset=utf-8').header('Content-Security-Policy', FORM_CSP).send(html)
