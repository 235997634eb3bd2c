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
  async key(name: string, create: () => string, now: number): Promise<string> {
    const stored = () =>
      this.db.get<{ key_value: string }>('SELECT key_value FROM dev_pay_keys WHERE key_name = ?', [
        name,
      ])
    const found = await stored()
    if (found) return found.key_value
    // Another process may have made one meanwhile: the first stored key wins.
    await this.db.run(
      `INSERT INTO dev_pay_keys (key_name, key_value, created_at) VALUES (?, ?, ?)
       ON CONFLICT (key_name) DO NOTHING`,
      [name, create(), now],
    )
    return (await stored())!.key_value
  }

  /** Keeps an order; a repeated order of the same trade keeps its prepay id, as WeChat Pay does. */
  async addWechatPayOrder(order: DevWechatPayOrderRow): Promise<void> {
    await this.db.run(
      `INSERT INTO dev_wechatpay_orders (prepay_id, out_trade_no, appid, mchid, total_cents,
         notify_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (prepay_id) DO NOTHING`,
      [
        order.prepay_id,
        order.out_trade_no,
        order.appid,
        order.mchid,
        order.total_cents,
        order.notify_url,
        order.created_at,
      ],
    )
  }

  findWechatPayOrder(prepayId: string): Promise<DevWechatPayOrderRow | undefined> {
    return this.db.get<DevWechatPayOrderRow>(
      'SELECT * FROM dev_wechatpay_orders WHERE prepay_id = ?',
      [prepayId],
    )
  }
}
