/*
 * Serves the bean market, the user's selling figures and the conversion between gold and silver
 * beans. Amounts are held in cents inside and cross the border twice: `centsOf` reads the text a
 * user sent, and `centsToAmount` shapes what is answered. Reads go mostly to the repositories,
 * while changes go through `wallet` with an idempotency key. Registering the routes also connects
 * the wallet to payments and starts a timer that releases unpaid purchases until the app closes.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { centsToAmount } from '../../lib/amounts.js'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { NoFields, PageFields, RecordId } from '../../lib/schemas.js'
import { formatTime } from '../../lib/time.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { registerWalletPayments } from '../../services/wallet/index.js'
import { userPageRoute } from '../userPageRoute.js'
import { Amount, AmountText, IdempotencyKey, centsOf } from '../walletFields.js'
import { beanRecordRoute } from './records.js'
import { trendPoints } from './trend.js'

const SellListQuery = Type.Object({
  ...PageFields,
  // 2 quantity from the largest, 3 from the smallest; 0 price from the cheapest, 1 the dearest.
  numState: Type.Integer({ minimum: 2, maximum: 3, default: 2, title: '数量排序' }),
  state: Type.Integer({ minimum: 0, maximum: 1, default: 0, title: '单价排序' }),
})

const MarketListing = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  onSellNumber: Amount,
  price: Amount,
})

const TrendQuery = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 4, title: '时间范围' }),
})
const TrendPoint = Type.Object({ time: Type.String(), value: Amount })

const OwnListing = Type.Object({
  id: Type.Integer(),
  onSellNumber: Amount,
  price: Amount,
  createTime: Type.String(),
  state: Type.Integer(),
})

const SellSummary = Type.Object({
  beanBalance: Amount,
  money: Amount,
  annualFeeState: Type.Integer(),
  vipMoney: Amount,
  goldBean: Amount,
  sellBeanVos: Type.Array(OwnListing),
})

const SellBeanQuery = Type.Object({
  sellState: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
})

/**
 * Amounts arrive as text, as in `UpdateBody` and `ConversionQuery`, and become cents only in the
 * handlers.
 */
const SellAddBody = Type.Object({
  onSellNumber: AmountText('出售数量'),
  price: AmountText('单价'),
  idempotencyKey: IdempotencyKey,
})

const UpdateBody = Type.Object({
  id: RecordId('出售编号'),
  onSellNumber: AmountText('出售数量'),
  price: AmountText('单价'),
  idempotencyKey: IdempotencyKey,
})

const SoldOutBody = Type.Object({
  id: RecordId('出售编号'),
  state: Type.Integer({ minimum: 0, maximum: 9, title: '出售状态' }),
  idempotencyKey: IdempotencyKey,
})

const SoldRecord = Type.Object({
  avatar: Type.String(),
  nickName: Type.String(),
  goldBean: Amount,
  price: Amount,
  createTime: Type.String(),
})

const BeanFigures = Type.Object({ content: Amount, beanBalance: Amount, goldBean: Amount })

const ConversionQuery = Type.Object({
  bean: AmountText('转换数量'),
  state: Type.Integer({ minimum: 1, maximum: 2, title: '转换方式' }),
  idempotencyKey: IdempotencyKey,
})

const ConversionRecord = Type.Object({
  type: Type.Integer(),
  goldBean: Amount,
  silverBean: Amount,
  createTime: Type.String(),
})

const GoldNumber = Type.Object({
  goldBean: Amount,
  buyNum: Amount,
  saleNum: Amount,
  onSaleNum: Amount,
})

/** The user's own listings shown on the selling summary. */
const OWN_LISTINGS_SHOWN = 50

/** The bean market, the selling summary, and conversion between gold and silver beans. */
export default async function sellRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { wallet } = ctx
  // Done while the routes are being registered, so the payment service has the wallet before the
  // first request is served.
  registerWalletPayments(ctx.payments, wallet)

  app.get<{ Querystring: Static<typeof SellListQuery> }>(
    '/getSellList',
    { schema: { querystring: SellListQuery, response: pagedResponse(MarketListing) } },
    async (request) => {
      const { pageNum, pageSize, numState, state } = request.query
      // With the defaults (`numState` 2, `state` 0) the flags are price ascending and quantity
      // descending. The offset counts the rows of earlier pages: page 3 of 20 rows skips 40.
      const { rows, total } = await ctx.repos.sellListings.market(
        { priceAscending: state === 0, quantityAscending: numState === 3 },
        pageSize,
        (pageNum - 1) * pageSize,
        ctx.clock(),
      )
      return paged(
        rows.map((row) => ({
          id: row.id,
          userId: row.user_id,
          avatar: ctx.fileUrls.of(row.avatar_key),
          nickName: row.nick_name,
          onSellNumber: centsToAmount(row.on_sell_cents),
          price: centsToAmount(row.price_cents),
        })),
        total,
      )
    },
  )

  // `trendPoints` starts at midnight in China and returns one point per bucket with sales, so the
  // chart can have gaps. Type 2 covers today and the two days before it, by the day. A bucket with
  // 1000 paid for 300 beans gives 333.33, rounded to 333 and divided by 100, hence 3.33.
  app.get<{ Querystring: Static<typeof TrendQuery> }>(
    '/getTrendChart',
    { schema: { querystring: TrendQuery, response: okResponse(Type.Array(TrendPoint)) } },
    async (request) =>
      ok(await trendPoints(ctx.repos.sellListings, request.query.type, ctx.clock())),
  )

  // With `sellState` 1 the withdrawal screen reads the same figures; the answer is the same.
  app.get(
    '/getSellBean',
    {
      schema: { querystring: SellBeanQuery, response: okResponse(SellSummary) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const now = ctx.clock()
      const balances = await ctx.repos.ledger.balancesOf(userId)
      // Capped by a fixed limit, as this summary has no paging; a user with more listings gets
      // only that many.
      const listings = await ctx.repos.sellListings.ofUser(userId, OWN_LISTINGS_SHOWN)
      // `beanBalance` and `goldBean` both carry the silver balance here, whereas
      // `/getGoldSilverRecord` puts real gold in `goldBean`. `annualFeeState` is inverted against
      // `feeDue`: 0 means the fee is due, 1 that it is not.
      return ok({
        beanBalance: centsToAmount(balances.silver),
        money: centsToAmount(balances.money),
        annualFeeState: (await wallet.sellers.feeDue(userId, now)) ? 0 : 1,
        vipMoney: centsToAmount(await wallet.settings.sellerFeeCents()),
        // The bound of an edited quantity: what the seller holds besides the listing.
        goldBean: centsToAmount(balances.silver),
        sellBeanVos: listings.map((listing) => ({
          id: listing.id,
          onSellNumber: centsToAmount(listing.on_sell_cents),
          price: centsToAmount(listing.price_cents),
          createTime: formatTime(listing.created_at),
          state: listing.state,
        })),
      })
    },
  )

  app.post<{ Body: Static<typeof SellAddBody> }>(
    '/add',
    { schema: { body: SellAddBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const { body } = request
      // `list` takes the price before the quantity, while `change` below takes the quantity first.
      // Both are cents of the same type, so the compiler would not notice a swap.
      await wallet.market.list(
        currentUser(request),
        body.idempotencyKey,
        centsOf(body.price, '单价'),
        centsOf(body.onSellNumber, '出售数量'),
      )
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: Static<typeof UpdateBody> }>(
    '/updateState',
    { schema: { body: UpdateBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const { body } = request
      await wallet.market.change(
        currentUser(request),
        body.idempotencyKey,
        body.id,
        centsOf(body.onSellNumber, '出售数量'),
        centsOf(body.price, '单价'),
      )
      return ok(null, '修改成功')
    },
  )

  app.post<{ Body: Static<typeof SoldOutBody> }>(
    '/soldOut',
    { schema: { body: SoldOutBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const { body } = request
      // The listing's state as the client gave it travels with the id; the route itself checks
      // only that it lies between 0 and 9.
      await wallet.market.takeOff(currentUser(request), body.idempotencyKey, body.id, body.state)
      return ok(null, '已下架')
    },
  )

  // `userPageRoute` gets two callbacks: the first fetches one page of rows for a user, the second
  // turns a row into the answer. Cents and raw times must be converted in the second, since the
  // rows carry them unconverted.
  userPageRoute(
    app,
    '/getSoldOutList',
    SoldRecord,
    (userId, limit, offset, now) => ctx.repos.sellListings.tradesOf(userId, limit, offset, now),
    (row) => ({
      avatar: ctx.fileUrls.of(row.avatar_key),
      nickName: row.nick_name,
      goldBean: centsToAmount(row.number_cents),
      price: centsToAmount(row.price_cents),
      createTime: formatTime(row.created_at),
    }),
  )

  app.get(
    '/getGoldSilverRecord',
    {
      schema: { querystring: NoFields, response: okResponse(BeanFigures) },
      preHandler: requireUser,
    },
    async (request) => {
      const balances = await ctx.repos.ledger.balancesOf(currentUser(request))
      // `content` is the gold rate from the settings, not a balance, though it passes through the
      // same conversion from cents.
      return ok({
        content: centsToAmount(await wallet.settings.goldRateCents()),
        beanBalance: centsToAmount(balances.silver),
        goldBean: centsToAmount(balances.gold),
      })
    },
  )

  // A GET, as the app sends it, although it moves beans: the idempotency key guards repeats.
  app.get<{ Querystring: Static<typeof ConversionQuery> }>(
    '/goldsSilverConversion',
    {
      schema: { querystring: ConversionQuery, response: okResponse(Type.Null()) },
      preHandler: requireUser,
    },
    async (request) => {
      const { query } = request
      // `query.state` is handed on unchanged to choose the kind of conversion, and the amount is
      // the only value converted here. The schema has already limited the state to 1 or 2.
      await wallet.conversions.convert(
        currentUser(request),
        query.idempotencyKey,
        query.state,
        centsOf(query.bean, '转换数量'),
      )
      return ok(null, '转换成功')
    },
  )

  userPageRoute(
    app,
    '/getTransitionRecord',
    ConversionRecord,
    (userId, limit, offset, now) => ctx.repos.walletRecords.conversions(userId, limit, offset, now),
    (row) => ({
      type: row.type,
      goldBean: centsToAmount(row.gold_cents),
      silverBean: centsToAmount(row.silver_cents),
      createTime: formatTime(row.created_at),
    }),
  )

  app.get(
    '/getGoldNumber',
    {
      schema: { querystring: NoFields, response: okResponse(GoldNumber) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const balances = await ctx.repos.ledger.balancesOf(userId)
      // Totals are asked for gold alone: what was gained is answered as `buyNum`, what was spent
      // as `saleNum`.
      const totals = await ctx.repos.walletRecords.totals(userId, 'gold')
      return ok({
        goldBean: centsToAmount(balances.gold),
        buyNum: centsToAmount(totals.gained),
        saleNum: centsToAmount(totals.spent),
        // Gold beans are never listed on the bean market.
        onSaleNum: 0,
      })
    },
  )

  // Entries are signed in the ledger but not in the answer: an entry of -250 cents becomes type 1
  // with the amount of 250 cents, and one of 250 becomes type 2 with the same amount.
  beanRecordRoute(app, '/getGoldBeanDetail', 'gold')

  // The first pass comes one interval after start, not at once. `RELEASE_EVERY_MS` is declared
  // below this function, which works because the body runs only after the whole module has been
  // evaluated.
  const releaseTimer = setInterval(() => {
    // A rejected promise inside a timer has no caller to catch it and could end the process, so it
    // is logged here and the next tick tries again.
    wallet.market.releaseExpired().catch((err: unknown) => {
      app.log.error({ err }, 'releasing unpaid bean-market purchases failed')
    })
  }, RELEASE_EVERY_MS)
  // Without this the pending timer alone would keep the process from exiting.
  releaseTimer.unref()
  // Stops the ticks when the app closes, so no new pass starts on resources being shut down.
  app.addHook('onClose', async () => clearInterval(releaseTimer))
}

/** How often unpaid purchases are looked for; each is released once, by one process. */
const RELEASE_EVERY_MS = 60_000
