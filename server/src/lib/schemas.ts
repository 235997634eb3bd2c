import { Type } from '@sinclair/typebox'

/** A mainland China mobile number. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$'

export const PhoneSchema = Type.String({ pattern: PHONE_PATTERN, title: '手机号' })

const PHONE = new RegExp(PHONE_PATTERN)

/** A phone number read outside a request schema (decrypted, or given on the command line). */
export function isPhone(text: string): boolean {
  return PHONE.test(text)
}

/** The id of a stored record; `title` names it in errors. */
export const RecordId = (title: string) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title })

/** Request of an endpoint that takes no fields: whatever is sent is dropped. */
export const NoFields = Type.Object({})

/** The largest page a list answers. */
export const MAX_PAGE_SIZE = 50

/**
 * Rows of a list that its pages reach, as search engines bound their result window: a page past
 * them is empty (the app pages until it gets no rows), so that no page costs more than walking
 * this many rows.
 */
export const RESULT_WINDOW = 1000

/**
 * Paging fields of a list request: `pageNum` from 1 to the first page past the result window at
 * the smallest page size, `pageSize` from 1 to 50.
 */
export const PageFields = {
  pageNum: Type.Integer({ minimum: 1, maximum: RESULT_WINDOW + 1, default: 1, title: '页码' }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 20, title: '每页条数' }),
}

/** Request of a plain paged list. */
export const PageQuery = Type.Object(PageFields)
