import { Basic } from '../common/basic'
import { withQuery } from '../common/url'
import type { Id } from './types'

// The server's own web pages, shown in a web view rather than requested.

/** The rule or agreement text of a code. */
export function ruleDescriptionUrl(typeCode: string) {
  return withQuery(Basic().https_url + '/common/getCommonRuledescription', { typeCode })
}

/** The outside page of a banner. */
export function externalUrl(id: Id) {
  return withQuery(Basic().https_url + '/common/getExternalUrl', { id })
}
