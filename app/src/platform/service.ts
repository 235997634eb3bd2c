import { Basic, type BasicSettings } from '@/utils/common/basic'
import { createStandins, type Standins } from './standins'

/** A platform failure as uni reports it; the adapters reject with the same shape. */
export interface PlatformFailure {
  errMsg: string
}

export function unavailable(service: string): PlatformFailure {
  return { errMsg: `${service}:fail unavailable` }
}

/** Reads a field of a platform answer as text; a missing field reads as ''. */
export function textField(record: unknown, key: string): string {
  if (typeof record !== 'object' || record === null) return ''
  const value = (record as Record<string, unknown>)[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Serves a platform service in the browser build: through the server's development stand-ins
 * when they are switched on, otherwise it rejects as unavailable, which screens treat like any
 * other platform failure.
 */
export function fromStandins<T>(
  service: string,
  use: (standins: Standins) => Promise<T>,
  settings: BasicSettings = Basic(),
): Promise<T> {
  return settings.devStandins
    ? use(createStandins(settings.https_url))
    : Promise.reject(unavailable(service))
}

/** The platform's own service, replaced in the browser build by `fromStandins`. */
export function onPlatform<T>(
  service: string,
  native: () => Promise<T>,
  standin: (standins: Standins) => Promise<T>,
): Promise<T> {
  let serve = native
  // #ifdef H5
  serve = () => fromStandins(service, standin)
  // #endif
  return serve()
}
