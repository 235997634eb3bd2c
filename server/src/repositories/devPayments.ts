import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const DevWechatPayOrderRow = Type.Object({
  prepay_id: Type.String(),
  out_trade_no: Type.String(),
  appid: Type.String(),
  mchid: Type.String(),
  total_cents: Type.Integer(),
  notify_url: Type.String(),
  created_at: Type.Integer(),
})
export type DevWechatPayOrderRow = Static<typeof DevWechatPayOrderRow>

/** What the payment stand-ins keep: their keys and the WeChat Pay prepay orders they accepted. */
export class DevPaymentsRepository extends Repository {
  /** The stored key of that name, or the one `create` makes when there is none yet. */
  key(name: string, create: () => string, now: number): string {
    const stored = this.prepared('SELECT key_value FROM dev_pay_keys WHERE key_name = ?')
    const found = stored.get(name) as { key_value: string } | undefined
    if (found) return found.key_value
    // Another process may have made one meanwhile: the first stored key wins.
    this.prepared(
      `INSERT INTO dev_pay_keys (key_name, key_value, created_at) VALUES (?, ?, ?)
       ON CONFLICT (key_name) DO NOTHING`,
    ).run(name, create(), now)
    return (stored.get(name) as { key_value: string }).key_value
  }

  addWechatPayOrder(order: DevWechatPayOrderRow): void {
    this.prepared(
      `INSERT INTO dev_wechatpay_orders (prepay_id, out_trade_no, appid, mchid, total_cents,
         notify_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.prepay_id,
      order.out_trade_no,
      order.appid,
      order.mchid,
      order.total_cents,
      order.notify_url,
      order.created_at,
    )
  }

  findWechatPayOrder(prepayId: string): DevWechatPayOrderRow | undefined {
    return this.prepared('SELECT * FROM dev_wechatpay_orders WHERE prepay_id = ?').get(prepayId) as
      DevWechatPayOrderRow | undefined
  }
}
