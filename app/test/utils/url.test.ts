/*
 * Tests that `withQuery` appends encoded parameters to a path, continues an existing query with
 * '&' and adds no '?' for an empty object.
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from '@/utils/common'

describe('withQuery', () => {
  it.each([
    ['/login/phone', { openid: 'o&1', unionid: 'u=2' }, '/login/phone?openid=o%261&unionid=u%3D2'],
    ['/pages/index?index=4', { inviteUserId: 7 }, '/pages/index?index=4&inviteUserId=7'],
    [
      '/pageA/contract/index',
      { title: '用户协议' },
      '/pageA/contract/index?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    ],
    ['/pages/index', {}, '/pages/index'],
  ])('adds the query to %s with every value encoded', (url, query, expected) => {
    // Unencoded, the '&' in 'o&1' would end the value at 'o'.
    expect(withQuery(url, query)).toBe(expected)
  })
})
