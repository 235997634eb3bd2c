/*
 * Shared ground for the tests of the item detail: the request paths, a complete goods record and a
 * way to mount the page with its first request already prepared. A test passes only the fields it
 * cares about to goodsItem and hands the result to openDetail, which registers the answer before
 * it mounts the page.
 */
import Detail from '@/pageA/shop/detail.vue'
import { fake } from '../../support/uni'
import { mountPage } from '../../support/mount-page'

export const paths = {
  goods: '/user/home/getProductDetails',
  showcase: '/user/common/getResourceDetail',
  comments: '/user/common/getCommentList',
  addComment: '/user/common/addComment',
  collect: '/user/me/addCollect',
  follow: '/user/common/addAttention',
  unfollow: '/user/common/cancelAttention',
  share: '/user/common/addUserShare',
  leave: '/user/goods/edit',
}

/** The viewer is user 7; the item belongs to user 8. */
export const viewer = 7

/**
 * Given fields are spread last and win over the defaults, so goodsItem({ userId: 7 }) is an item
 * owned by the viewer.
 */
export function goodsItem(fields: Record<string, unknown> = {}) {
  return {
    id: 11,
    title: '九成新相机',
    userId: 8,
    avatar: 'https://cdn.zorvi.test/a8.png',
    nickName: '小周',
    createTime: '2024-03-05 08:07:09',
    followStatus: 0,
    official: 0,
    price: 0,
    bean: 300,
    collectCount: 5,
    pageView: 40,
    isDelivery: 1,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    intro: '成色很好',
    inventory: 1,
    fileUrlList: [],
    commentCount: 2,
    shareCount: 1,
    state: 1,
    ...fields,
  }
}

export const failed = { body: { code: 500, msg: '服务繁忙' } }

/** Opens the detail with the record answered; with null the detail request waits. */
export async function openDetail(
  record: unknown = goodsItem(),
  query: Record<string, string> = { id: '11', Isopt: '1' },
) {
  // Isopt '2' reads the record from the showcase path, and other values, or none, from the goods
  // path. A query passed in replaces the default one as a whole, so it has to bring its own id.
  const path = query.Isopt === '2' ? paths.showcase : paths.goods
  if (record !== null) fake.ok('GET', path, record)
  return mountPage(Detail, query)
}
