import type { FastifyRequest, FastifyServerOptions } from 'fastify'

export interface LogStream {
  write(line: string): void
}

/** Query parameters whose values never reach a log line. */
const SECRET_QUERY_KEYS = new Set([
  'authorization',
  'token',
  'access_token',
  'code',
  'password',
  'verificationcode',
])

/** Query parameters holding a phone number: logged masked, as 138****0000. */
const PHONE_QUERY_KEYS = new Set(['phone', 'mobile', 'phonenumber'])

function maskPhone(value: string): string {
  return value.length > 7 ? `${value.slice(0, 3)}****${value.slice(-4)}` : '****'
}

/** The URL with the values of secret query parameters replaced and phone numbers masked. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const [name = '', ...rest] = pair.split('=')
      let decoded = name
      let value = rest.join('=')
      try {
        decoded = decodeURIComponent(name)
        value = decodeURIComponent(value)
      } catch {
        // keep the raw text
      }
      const key = decoded.toLowerCase()
      if (SECRET_QUERY_KEYS.has(key)) return `${name}=[Redacted]`
      if (PHONE_QUERY_KEYS.has(key)) return `${name}=${maskPhone(value)}`
      return pair
    })
    .join('&')
  return `${url.slice(0, at)}?${query}`
}

// Secrets are masked wherever their names say what they are (tokens, passwords, WeChat/carrier
// secrets). `code` names a secret only in a request's fields (an SMS code, a WeChat login code):
// elsewhere it is an error's code, which operators need to read.
const SECRET_KEYS = [
  'token',
  'password',
  'access_token',
  'verificationCode',
  'encryptedData',
  'session_key',
  'sessionKey',
  'secret',
]
const REQUEST_PARTS = ['body', 'query', 'params']
const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
  ...REQUEST_PARTS.flatMap((part) => [`${part}.code`, `*.${part}.code`]),
]

export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }
      },
    },
  }
}
