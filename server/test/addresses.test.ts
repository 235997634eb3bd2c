/*
 * Tests the delivery address routes over HTTP: the single default, ownership, field checks and the
 * limit per user. Requests are sent by `post` and `get` as a signed-in user. `list`, `add` and
 * `defaults` build on those and read the state back through the list route, so the tests judge
 * what a client would see and not the table contents.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../src/routes/address/index.js'
import {
  expectDomainError,
  expectUnauthorized,
  expectValidationError,
  okData,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'

const t = useTestApp()

/**
 * A valid address; `extra` is spread last, so a test can replace one field or add an unexpected
 * one such as `userId`.
 */
const address = (extra: Record<string, unknown> = {}) => ({
  name: '张三',
  phone: '13800138000',
  provinces: '广东省深圳市南山区',
  address: '科技园一栋 101',
  isDefault: 0,
  ...extra,
})

/**
 * Without a payload the property is left out entirely, which is how the delete requests below are
 * sent.
 */
const post = (user: TestUser, url: string, payload?: Record<string, unknown>) =>
  t.injectAs(user, { method: 'POST', url, ...(payload ? { payload } : {}) })
const get = (user: TestUser, url: string) => t.injectAs(user, { method: 'GET', url })

/**
 * Fetches the first page of 15 only, so it shows a user's full set only up to 15 addresses.
 */
async function list(user: TestUser) {
  const body = (await get(user, '/user/address/list?pageNum=1&pageSize=15')).json()
  return body.rows as { id: number; name: string; isDefault: number; userId: number }[]
}

async function add(user: TestUser, extra: Record<string, unknown> = {}): Promise<number> {
  okData(await post(user, '/user/address/add', address(extra)))
  const rows = await list(user)
  // Takes the highest listed id as that of the new address. This relies on ids growing and on the
  // list fitting on one page.
  return Math.max(...rows.map((row) => row.id))
}

/**
 * Returns a list and not a single id, so that two defaults at once would show up in a comparison.
 */
const defaults = async (user: TestUser) =>
  (await list(user)).filter((row) => row.isDefault === 1).map((row) => row.id)

describe('delivery addresses', () => {
  it('keeps one default per user, listed first, and checkout proposes it', async () => {
    const user = await signIn(t)
    expect(okData(await get(user, '/user/address/getAddress'))).toBeNull()
    const first = await add(user, { isDefault: 1, name: '一号' })
    const second = await add(user, { name: '二号' })
    const third = await add(user, { isDefault: 1, name: '三号' })
    // The first and third were both added as default; the later one must have taken the mark away
    // from the earlier.
    expect(await defaults(user)).toEqual([third])
    expect((await list(user))[0]!.id).toBe(third)

    // The default can also move through `setAddress` and through an edit with `isDefault: 1`. Both
    // must clear the previous one.
    okData(await post(user, '/user/address/setAddress', { id: second }))
    expect(await defaults(user)).toEqual([second])
    okData(
      await post(user, '/user/address/edit', {
        ...address({ name: '一号' }),
        id: first,
        isDefault: 1,
      }),
    )
    expect(await defaults(user)).toEqual([first])
    expect(okData(await get(user, '/user/address/getAddress'))).toMatchObject({
      id: first,
      name: '一号',
    })
  })

  it('leaves no default behind when the default is deleted', async () => {
    const user = await signIn(t)
    const kept = await add(user)
    const gone = await add(user, { isDefault: 1 })
    // A POST to the bare id path deletes the address, while a GET to the same path reads it.
    okData(await post(user, `/user/address/${gone}`))
    expect((await list(user)).map((row) => row.id)).toEqual([kept])
    // The remaining address isn't promoted: the user simply has no default until one is chosen.
    expect(await defaults(user)).toEqual([])
    expect(okData(await get(user, '/user/address/getAddress'))).toBeNull()
    expectDomainError(await get(user, `/user/address/${gone}`), '地址不存在')
  })

  it('reaches only the caller’s own addresses, whatever the body says of its owner', async () => {
    const owner = await signIn(t)
    const other = await signIn(t)
    // The body claims the address for `owner`, but it must be stored under the caller, `other`.
    okData(await post(other, '/user/address/add', address({ userId: owner.userId })))
    expect(await list(owner)).toEqual([])
    const id = (await list(other))[0]!.id
    expect((await list(other))[0]!.userId).toBe(other.userId)

    // Reading, editing, making default and deleting someone else's address get the same answer as
    // an id that doesn't exist.
    expectDomainError(await get(owner, `/user/address/${id}`), '地址不存在')
    expectDomainError(
      await post(owner, '/user/address/edit', { ...address({ name: '改' }), id }),
      '地址不存在',
    )
    expectDomainError(await post(owner, '/user/address/setAddress', { id }), '地址不存在')
    expectDomainError(await post(owner, `/user/address/${id}`), '地址不存在')
    // Read by its real owner, the address still has its old name and no default mark, so the
    // refused requests changed nothing.
    expect(okData(await get(other, `/user/address/${id}`))).toMatchObject({
      id,
      name: '张三',
      isDefault: 0,
    })
    expectUnauthorized(await t.inject({ method: 'GET', url: `/user/address/${id}` }))
  })

  // Each case spoils one field of a valid address, and the expected text names that field. Three
  // spaces count as an empty recipient.
  it.each([
    ['an empty recipient', { name: '' }, '收件人'],
    ['a blank recipient', { name: '   ' }, '收件人'],
    ['a wrong phone', { phone: '12345' }, '手机号'],
    ['no region', { provinces: '' }, '所在地区'],
    ['no street address', { address: '' }, '详细地址'],
  ])('refuses %s', async (_case, change, message) => {
    const user = await signIn(t)
    expectValidationError(await post(user, '/user/address/add', address(change)), message)
    expect(await list(user)).toEqual([])
  })

  it('keeps at most the set number of addresses per user', async () => {
    const user = await signIn(t)
    for (let i = 0; i < MAX_ADDRESSES; i += 1)
      okData(await post(user, '/user/address/add', address()))
    expectDomainError(
      await post(user, '/user/address/add', address()),
      `最多只能保存${MAX_ADDRESSES}个`,
    )
    // The second page holds what exceeds the first 15: a limit of 20 would leave 5 rows. The total
    // equal to the limit shows that the refused address wasn't saved.
    const body = (await get(user, '/user/address/list?pageNum=2&pageSize=15')).json()
    expect(body.rows).toHaveLength(MAX_ADDRESSES - 15)
    expect(body.total).toBe(MAX_ADDRESSES)
  })
})
