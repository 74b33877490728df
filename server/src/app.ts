import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { installAuth } from './auth/hook'
import { installExpiryJob } from './jobs/expiry'
import { openDb, type Database } from './db/index'
import { installErrorHandling } from './http/errors'
import { redactUrl } from './http/redact'
import { installSecurityHeaders } from './http/security'
import { finiteNumbers, jsonTooDeep } from './http/validator'
import { setTimeZone } from './repos/clock'
import { resolveSettings, type Settings } from './settings'
import sandbox from './sandbox/index'
import type { App } from './types'
import './types'

const PICTURE_FILE = /\.(png|jpe?g|gif|webp)$/i

// request lines only: no headers (Authorization), no bodies, secrets in query strings masked
const logger: FastifyServerOptions['logger'] = {
  redact: ['req.headers.authorization', 'req.headers.cookie'],
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
  },
}

/** Hashed build output never changes under its name; the entry and the worker must be asked for anew. */
function appCacheControl(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  if (/\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(file) || /\/workbox-[0-9a-f]{8}\.js$/.test(file))
    return 'public, max-age=31536000, immutable'
  if (/\.(html|webmanifest)$/.test(file) || /\/sw\.js$/.test(file)) return 'no-cache'
  return 'public, max-age=3600'
}

/** The whole backend on one Fastify instance; `db` may be given to share one between builds. */
export async function buildApp(partial: Partial<Settings> = {}, db?: Database): Promise<App> {
  const settings = resolveSettings(partial)
  // the seed and every answer read and write time texts on the platform's clock
  setTimeZone(settings.timeZone)
  const app = Fastify({
    logger: settings.logger ? logger : false,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { plugins: [finiteNumbers as never] },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const database = db ?? openDb(settings)
  app.decorate('settings', settings)
  app.decorate('db', database)
  if (!db) app.addHook('onClose', async () => database.close())

  installErrorHandling(app)
  await installSecurityHeaders(app, settings)
  installAuth(app)
  installExpiryJob(app)
  // nesting deeper than any real request is refused before it is parsed, let alone walked
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonTooDeep(body as string))
      return done(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400 }), undefined)
    return parseJson(req, body as string, done)
  })
  // answers built per request; the app's own files come precompressed from the build
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 20 } })

  // the login, then every endpoint of the table from its controller's folder
  await app.register(import('./routes/token'))
  await app.register(import('./routes/api'))
  await app.register(import('./routes/content'))
  if (settings.sandbox) await app.register(sandbox)

  mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply, path) {
      // uploads are other people's bytes: never let a browser run or sniff them
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
      if (!PICTURE_FILE.test(path)) {
        reply.header('Content-Type', 'application/octet-stream')
        reply.header('Content-Disposition', 'attachment')
      }
    },
  })

  if (existsSync(join(settings.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const cache = appCacheControl(path)
        reply.header('Cache-Control', cache)
        // a file that never changes is never asked about again: its validators would only cost bytes
        if (cache.endsWith('immutable'))
          for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name)
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build（或 npm start）。'),
    )
  }
  return app
}
