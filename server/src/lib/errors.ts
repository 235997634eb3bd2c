/**
 * A failure the user can act on: answered as the envelope with `code` and a short Chinese `msg`.
 * `httpStatus` is for operators and proxies; the app reads only the envelope.
 */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly httpStatus: number,
  ) {
    super(message)
    this.name = new.target.name
  }
}

/** A request field is missing or malformed (envelope code 400). */
export class ValidationError extends AppError {
  constructor(message: string) {
    super(message, 400, 400)
  }
}

/** A business rule refused the request (envelope code 500, as the app expects for failures). */
export class DomainError extends AppError {
  constructor(message: string, httpStatus = 400) {
    super(message, 500, httpStatus)
  }
}

/** Missing, expired or revoked login (envelope code 401). */
export class AuthError extends AppError {
  constructor(message = '登录已过期，请重新登录') {
    super(message, 401, 401)
  }
}

export const tooManyRequests = (message: string) => new DomainError(message, 429)
export const notFound = (message: string) => new DomainError(message, 404)

/** Fails with a validation error when a field that this branch of a request needs is empty. */
export function required<T>(value: T | null | undefined, message: string): T {
  if (value === undefined || value === null || value === '') throw new ValidationError(message)
  return value
}

/**
 * What a log line keeps of a failed outside call (a provider, ffmpeg): the error's message, without
 * its stack and causes.
 */
export function failureOf(err: unknown): { message: string } {
  return { message: (err as Error).message }
}
