import type { UserRecord } from '@/utils/api/me'
import { sameValue } from '@/utils/common'

/** What a tile does when tapped: open a page, or one of the tab's own actions. */
export type TileTarget =
  { page: string } | { action: 'call' | 'transfer' | 'logout' } | { action: 'none' }

export interface Tile {
  title: string
  /** File name under the image base URL; empty for a filler tile. */
  picture: string
  target: TileTarget
  /** The count after the title; `always` shows it even when 0 or missing. */
  count?: { value: unknown; always: boolean }
  /** The unread badge, capped at 99. */
  unread?: number
}

/** The customer-service hotline that "联系客服" dials. */
export const servicePhone = '4008123456'

/** Counts that come from other calls than the user record. */
export interface OtherCounts {
  conversionTotal?: number
  publishTotal?: number
  goodNum?: number
  reviewConversionNum?: number
}

export function tradeTiles(user: UserRecord): Tile[] {
  const shown = (value: unknown) => ({ value, always: true })
  return [
    {
      title: '我发布的',
      picture: 'release1.png',
      target: { page: '/pageA/release/list' },
      count: shown(user.releaseNum),
      unread: user.releaseNumRead,
    },
    {
      title: '我卖出的',
      picture: 'selling.png',
      target: { page: '/pageA/order/selling?type=1' },
      count: shown(user.sellingNum),
      unread: user.sellingNumRead,
    },
    {
      title: '我买到的',
      picture: 'buy.png',
      target: { page: '/pageA/order/selling?type=2' },
      count: shown(user.purchaseNum),
      unread: user.purchaseNumRead,
    },
    {
      title: '我的收藏',
      picture: 'star.png',
      target: { page: '/pageA/give/collect' },
      count: shown(user.collectNum),
    },
  ]
}

/** Which service tiles the user record hides; once hidden, a tile stays hidden. */
export interface Hidden {
  service: boolean
  autonym: boolean
  staff: boolean
}

export function hiddenBy(user: UserRecord, before: Hidden): Hidden {
  return {
    service: true,
    autonym: before.autonym || sameValue(user.autonymState, 1),
    staff: before.staff || sameValue(user.userType, 11),
  }
}

export function serviceTiles(
  user: UserRecord,
  counts: OtherCounts,
  hidden: Hidden,
  userId: string,
): Tile[] {
  const count = (value: unknown) => ({ value, always: false })
  const page = (path: string) => ({ page: path })
  const tiles: (Tile | false)[] = [
    {
      title: '兑换记录',
      picture: 'exchange.png',
      target: page('/pageA/order/currency'),
      count: count(counts.conversionTotal),
      unread: user.conversionNum,
    },
    {
      title: '发布记录',
      picture: 'record.png',
      target: page('/pageA/release/record'),
      count: count(counts.publishTotal),
      unread: user.announceNum,
    },
    { title: '收货地址', picture: 'map.png', target: page('/pageA/address/index') },
    { title: '提现管理', picture: 'exchange.png', target: page('/pageA/Balance/record') },
    { title: '举报/建议', picture: 'proposal.png', target: page('/pageA/give/feedback') },
    !hidden.service && { title: '客服中心', picture: 'service.png', target: { action: 'none' } },
    { title: '联系客服', picture: 'service.png', target: { action: 'call' } },
    { title: '帮助管理', picture: 'question.png', target: page('/pageA/give/help') },
    !hidden.autonym && {
      title: '实名认证',
      picture: 'renzheng.png',
      target: page('/pageA/release/authentication'),
    },
    !hidden.staff && {
      title: '我的余额',
      picture: 'yue.png',
      target: page('/pageA/release/balance'),
    },
    { title: '银豆转赠', picture: 'jindou.png', target: { action: 'transfer' } },
    !hidden.staff && {
      title: '发布审核',
      picture: 'proposal.png',
      target: page('/pageA/release/process'),
      unread: counts.goodNum,
    },
    !hidden.staff && {
      title: '置换审核',
      picture: 'proposal.png',
      target: page('/pageA/release/exchange'),
      unread: counts.reviewConversionNum,
    },
    { title: '分享推广', picture: 'draw.png', target: page('/pageA/release/share') },
    {
      title: '晒资源记录',
      picture: 'record.png',
      target: page(`/pageA/release/individual?userReview=${encodeURIComponent(userId)}`),
    },
    { title: '退出登录', picture: 'quit.png', target: { action: 'logout' } },
  ]
  const filler: Tile = { title: '', picture: '', target: { action: 'none' } }
  return [...tiles.filter((tile): tile is Tile => tile !== false), filler, filler, filler]
}

/** The count after a tile's title: a trade tile always, a service tile only when not 0 or empty. */
export function countText(tile: Tile): string {
  if (!tile.count) return ''
  const { value, always } = tile.count
  const empty = value === undefined || value === null || value === ''
  if (always) return empty ? '' : String(value)
  return empty || Number(value) === 0 ? '' : String(value)
}

/** Rounds a balance to two decimals, as text. */
export function twoDecimals(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}
