/*
 * Turns thrown errors and unmatched routes into replies. The error handler tries its cases in
 * order: a `Refusal`, a schema failure worded by `validationMessage`, a framework code found in
 * `clientErrors`, another 4xx status, and last a plain 500. The first three leave as HTTP 200 with
 * the refusal in the envelope's `code`, so the order decides both the wording and the status a
 * client sees.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal, refuse } from './envelope'

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const where = { body: '', querystring: '', params: '路径', headers: '请求头' } as Record<string, string>

/** A short Chinese message for the first schema failure, naming the field. */
export function validationMessage(errors: AjvError[], context = ''): string {
  // Only the first failure is worded, even when the validator collected several; an empty list
  // gets the general text.
  const e = errors[0]
  if (!e) return '请求参数有误'
  // A `required` failure points at the object that lacks the property, so the name comes from
  // `params`; for the others `/items/0/qty` becomes `items.0.qty`.
  const field =
    e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const name = `${where[context] ?? ''}参数 ${field}`.trim()
  switch (e.keyword) {
    case 'required':
      return `缺少${name}`
    case 'type': {
      const t = String(e.params.type)
      const kind =
        t === 'integer'
          ? '整数'
          : t === 'number'
            ? '数字'
            : t === 'boolean'
              ? 'true 或 false'
              : t === 'string'
                ? '文本'
                : t
      // An empty field means the checked value as a whole has the wrong type, so there is no name
      // to give.
      return field ? `${name} 应为${kind}` : '请求内容格式不正确'
    }
    case 'minLength':
    case 'maxLength':
      return `${name} 长度不正确`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${name} 超出范围`
    case 'format':
      // `unicode` and `printable` come from the value check in `validator.ts`, which runs after
      // the schema itself has passed.
      if (e.params.format === 'unicode') return `${name} 含有无法识别的字符`
      return e.params.format === 'printable' ? `${name} 含有不可见的控制字符` : `${name} 格式不正确`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${name} 取值不正确`
    case 'additionalProperties':
      return `不支持的参数 ${String(e.params.additionalProperty)}`
    default:
      return `${name} 格式不正确`
  }
}

/** Fastify codes that mean the request itself was malformed, with what the user is told. */
const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart 表单上传文件',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单项过多',
  FST_FIELDS_LIMIT: '表单项过多',
  FST_PROTO_VIOLATION: '请求内容不正确',
}

/**
 * Every failure becomes an answer the client can show: refusals and malformed requests as
 * envelopes (HTTP 200), anything unexpected as HTTP 500 "请求出错" without internals.
 */
export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refuse(err.message, err.code))
    // Has to come before the status check: validation errors carry a 4xx status too and would lose
    // the field's name there.
    if (err.validation) {
      return reply.code(200).send(refuse(validationMessage(err.validation, err.validationContext)))
    }
    const known = err.code && clientErrors[err.code]
    if (known) return reply.code(200).send(refuse(known))
    // any other fault of the request itself keeps its own status and is no error of ours
    const status = err.statusCode ?? 500
    // A status outside 400–499, or none at all, ends as the 500 below.
    if (status >= 400 && status < 500) {
      req.log.info({ code: err.code, status }, 'bad request')
      if (!req.url.startsWith('/api/'))
        return reply
          .code(status)
          .type('text/plain; charset=utf-8')
          .send(status === 403 ? 'Forbidden' : 'Bad Request')
      return reply.code(status).send(refuse('请求内容不正确', status))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send({ code: 500, msg: '请求出错', data: null, Message: '请求出错' })
  })

  app.setNotFoundHandler((req, reply) => {
    // The query is dropped and the path cut to 120 characters before it is echoed: `/api/x?a=1` is
    // named `api/x`.
    const path = req.url.split('?')[0].slice(0, 120)
    if (path.startsWith('/api/')) return reply.code(200).send(refuse(`接口不存在：${path.slice(1)}`, 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
