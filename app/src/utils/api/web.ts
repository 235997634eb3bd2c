import { Basic } from '../common/basic'
import type { Id } from './types'

// The server's own web pages, shown in a web view rather than requested.

/** The rule or agreement text of a code. */
export function ruleDescriptionUrl(typeCode: string) {
  return (
    Basic().https_url + '/common/getCommonRuledescription?typeCode=' + encodeURIComponent(typeCode)
  )
}

/** The outside page of a banner. */
export function externalUrl(id: Id) {
  return Basic().https_url + '/common/getExternalUrl?id=' + encodeURIComponent(String(id))
}
