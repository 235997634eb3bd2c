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

/** The URL with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? ''
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // keep the raw name
      }
      return SECRET_QUERY_KEYS.has(decoded.toLowerCase()) ? `${name}=[Redacted]` : pair
    })
    .join('&')
  return `${url.slice(0, at)}?${query}`
}

// Any logged object: tokens, codes, passwords and WeChat/carrier secrets are masked wherever they appear.
const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  ...[
    'token',
    'code',
    'password',
    'access_token',
    'verificationCode',
    'encryptedData',
    'session_key',
    'sessionKey',
    'secret',
  ].flatMap((key) => [key, `*.${key}`]),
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
