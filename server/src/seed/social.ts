import type { AppContext } from '../context.js'
import { MINUTE } from '../lib/clock.js'
import { FAVOURITE_GOODS, FAVOURITE_POST } from '../repositories/favourites.js'
import type { DetailGoodsRow, DetailPostRow } from '../repositories/itemDetails.js'
import type { UserRow } from '../repositories/users.js'
import { COMMENT_TYPES, SHARE_TYPES } from '../services/socialTargets.js'
import { Random } from './random.js'

const COMMENT_LINES = [
  '请问还在吗？',
  '成色看起来不错',
  '可以换我的蓝牙耳机吗？',
  '包邮吗？',
  '有没有更多细节图？',
  '已收藏，等你上新',
  '银豆还能商量吗？',
  '喜欢这个配色',
]
const OWNER_REPLIES = ['在的，欢迎私聊', '包邮哦', '九成新，没有划痕', '可以换，聊聊吧']
const FOLLOW_UPS = ['好的，我私信你', '谢谢，已私聊', '那我再考虑一下']

interface People {
  demo: UserRow
  others: UserRow[]
}

/**
 * Comments with replies and replies to replies, favourites, follows and shares among the demo
 * users; the demo account follows, is followed by (some of them both ways) and has favourites of
 * both kinds. Called inside the demo data's transaction, after the items and posts.
 */
export async function seedSocial(
  ctx: AppContext,
  { demo, others }: People,
  goodsIds: { id: number; ownerId: number }[],
  now: number,
): Promise<void> {
  const { repos } = ctx
  const rng = new Random(20240602)
  const listed: DetailGoodsRow[] = []
  for (const { id } of goodsIds) {
    const goods = await repos.itemDetails.goods(id)
    if (goods?.listed === 1) listed.push(goods)
  }
  // The demo data fills an empty database, so the posts' ids run from 1.
  const posts: DetailPostRow[] = []
  for (
    let post = await repos.itemDetails.post(1);
    post;
    post = await repos.itemDetails.post(post.id + 1)
  ) {
    posts.push(post)
  }
  const touched = new Set<number>()

  // The demo account and the first two others follow each other (friends); the demo account also
  // follows the third, and the fourth follows it.
  const follow = async (from: UserRow | undefined, to: UserRow | undefined) => {
    if (from && to && from.id !== to.id)
      await repos.follows.follow(from.id, to.id, now - rng.int(1, 600) * MINUTE)
  }
  for (const other of others.slice(0, 3)) await follow(demo, other)
  for (const other of [others[0], others[1], others[3]]) await follow(other, demo)
  for (const other of others) await follow(other, rng.pick(others))

  // Favourites of the demo account (items and posts of others) and of the other users.
  const favourite = async (user: UserRow, type: number, targetId: number, ownerId: number) => {
    if (ownerId === user.id) return
    await repos.favourites.add(user.id, type, targetId, now - rng.int(1, 3000) * MINUTE)
    if (type === FAVOURITE_GOODS) touched.add(targetId)
  }
  for (const goods of listed.filter((goods) => goods.user_id !== demo.id).slice(0, 6)) {
    await favourite(demo, FAVOURITE_GOODS, goods.id, goods.user_id)
  }
  for (const post of posts.filter((post) => post.user_id !== demo.id).slice(0, 2)) {
    await favourite(demo, FAVOURITE_POST, post.id, post.user_id)
  }
  for (const other of others) {
    for (let i = rng.int(0, 5); i > 0; i--) {
      const goods = rng.pick(listed)
      await favourite(other, FAVOURITE_GOODS, goods.id, goods.user_id)
    }
  }

  // Threads: a question, the owner's answer, and the asker's answer to that answer.
  const commented = [
    ...listed.filter((goods) => goods.user_id === demo.id).slice(0, 3),
    ...Array.from({ length: 8 }, () => rng.pick(listed)),
  ]
  const strangers = (ownerId: number) => [demo, ...others].filter((user) => user.id !== ownerId)
  for (const goods of new Set(commented)) {
    let at = Math.max(goods.created_at, now - 2 * 24 * 60 * MINUTE)
    const say = async (userId: number, content: string, parentId?: number) => {
      at += rng.int(5, 90) * MINUTE
      const parent = parentId === undefined ? undefined : await repos.comments.find(parentId)
      const target = { targetType: COMMENT_TYPES.goods, targetId: goods.id }
      return repos.comments.insert({ ...target, userId, parent, content }, Math.min(at, now))
    }
    for (let n = rng.int(1, 3); n > 0; n--) {
      const asker = rng.pick(strangers(goods.user_id))
      const question = await say(asker.id, rng.pick(COMMENT_LINES))
      if (rng.chance(0.3)) continue
      const answer = await say(goods.user_id, rng.pick(OWNER_REPLIES), question)
      if (rng.chance(0.6)) await say(asker.id, rng.pick(FOLLOW_UPS), answer)
    }
    touched.add(goods.id)
  }

  // Shares of a few items and posts.
  for (let i = 0; i < 10; i++) {
    const goods = rng.pick(listed)
    await repos.shares.add(rng.pick(others).id, SHARE_TYPES.goods, goods.id, now - i * 37 * MINUTE)
  }
  for (const post of posts.slice(0, 3)) {
    await repos.shares.add(demo.id, SHARE_TYPES.post, post.id, now - 11 * MINUTE)
  }

  for (const id of touched) await repos.feeds.rerank(id)
}
