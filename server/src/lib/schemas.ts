import { Type } from '@sinclair/typebox'

/** A mainland China mobile number. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$'

export const PhoneSchema = Type.String({ pattern: PHONE_PATTERN, title: '手机号' })

/** Request of an endpoint that takes no fields: whatever is sent is dropped. */
export const NoFields = Type.Object({})
