/*
 * Defines the shape of a user's own record once, as a runtime schema and a static type, and fills
 * it from the database. The user row passed in gives the profile fields, while the ledger,
 * follows, goods, orders and favourites repositories give the balances and counts. Nothing is
 * written or cached here, so each call reads the figures again.
 */
import { Type, type Static } from '@sinclair/typebox'
import { centsToAmount } from '../lib/amounts.js'
import { formatTime } from '../lib/time.js'
import type { AppContext } from '../context.js'
import type { UserRow } from '../repositories/users.js'

/** The signed-in user's own record, as the profile, publishing form and My tab read it. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  phonenumber: Type.String(),
  nickName: Type.String(),
  userName: Type.String(),
  avatar: Type.String(),
  intro: Type.String(),
  birthday: Type.Union([Type.String(), Type.Null()]),
  userType: Type.Integer(),
  autonymState: Type.Integer(),
  createTime: Type.String(),
  beanBalance: Type.Number(),
  goldBean: Type.Number(),
  money: Type.Number(),
  followNum: Type.Integer(),
  fansNum: Type.Integer(),
  friendNum: Type.Integer(),
  releaseNum: Type.Integer(),
  sellingNum: Type.Integer(),
  purchaseNum: Type.Integer(),
  collectNum: Type.Integer(),
  releaseNumRead: Type.Integer(),
  sellingNumRead: Type.Integer(),
  purchaseNumRead: Type.Integer(),
  conversionNum: Type.Integer(),
  announceNum: Type.Integer(),
})
/**
 * Shares its name with the schema value and is derived from it, so a required field added there
 * fails to compile in the builder below until it is filled.
 */
export type UserRecord = Static<typeof UserRecord>

/** Builds the record. Unread marks of orders and exchanges are 0 until the records they count exist. */
export async function userRecord(ctx: AppContext, user: UserRow): Promise<UserRecord> {
  const balances = await ctx.repos.ledger.balancesOf(user.id)
  const social = await ctx.repos.follows.countsOf(user.id)
  // The awaits inside this literal run one after another, and a failure in one rejects the whole
  // record rather than leaving a gap. A missing phone becomes an empty string because the schema
  // allows no null there, while the birthday may stay null.
  return {
    userId: user.id,
    phonenumber: user.phone ?? '',
    nickName: user.nick_name,
    userName: user.user_name,
    avatar: ctx.fileUrls.of(user.avatar_key),
    intro: user.intro,
    birthday: user.birthday,
    userType: user.user_type,
    autonymState: user.autonym_state,
    createTime: formatTime(user.created_at),
    beanBalance: centsToAmount(balances.silver),
    goldBean: centsToAmount(balances.gold),
    money: centsToAmount(balances.money),
    followNum: social.follows,
    fansNum: social.fans,
    friendNum: social.friends,
    releaseNum: await ctx.repos.goods.countOfUser(user.id),
    sellingNum: await ctx.repos.orders.countOf(user.id, 'seller'),
    purchaseNum: await ctx.repos.orders.countOf(user.id, 'buyer'),
    collectNum: await ctx.repos.favourites.countOfUser(user.id),
    releaseNumRead: 0,
    sellingNumRead: 0,
    purchaseNumRead: 0,
    conversionNum: 0,
    announceNum: 0,
  }
}
