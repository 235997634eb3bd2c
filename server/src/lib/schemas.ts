import { Type } from '@sinclair/typebox'

/** A mainland China mobile number. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$'

export const PhoneSchema = Type.String({ pattern: PHONE_PATTERN, title: '手机号' })

const PHONE = new RegExp(PHONE_PATTERN)

/** A phone number read outside a request schema (decrypted, or given on the command line). */
export function isPhone(text: string): boolean {
  return PHONE.test(text)
}

/** Request of an endpoint that takes no fields: whatever is sent is dropped. */
export const NoFields = Type.Object({})
