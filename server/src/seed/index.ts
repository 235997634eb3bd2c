/*
 * Seeds a database with demo content that looks as if a marketplace had been in use for months.
 * Work falls into two phases: first the password hash, listings and pictures are prepared and the
 * file keys collected, then one transaction inserts the rows that refer to those keys. Inside the
 * transaction order matters, because later rows need the ids of earlier ones: users, then
 * balances, categories, goods, conversations and finally the social data. One random generator
 * feeds both phases, and timestamps are offsets back from a single clock reading.
 */
import { DAY, HOUR, MINUTE } from '../lib/clock.js'
import { hashPassword } from '../lib/crypto.js'
import { formatDay } from '../lib/time.js'
import type { AppContext } from '../context.js'
import type { Asset } from '../repositories/ledger.js'
import { REVIEW_PASSED, REVIEW_PENDING, REVIEW_REJECTED } from '../repositories/goods.js'
import { USER_TYPE_STAFF, type UserRow } from '../repositories/users.js'
import {
  BANNERS,
  CATEGORIES,
  CHAT_LINES,
  CITIES,
  FEEDBACK_TYPES,
  HELP_ENTRIES,
  INTROS,
  NICKNAMES,
  RULE_TEXTS,
  SHARE_CARDS,
  SYSTEM_MESSAGES,
} from './catalog.js'
import { DemoPictures, demoListing, demoShowcase, type PhotoSpec } from './listings.js'
import { avatarSvg, shareCardSvg, storePicture } from './pictures.js'
import { Random } from './random.js'
import { seedSocial } from './social.js'

/** The demo account: signs in with the demo password or with an SMS code of the development sender. */
export const DEMO_PHONE = '13800000000'
/** A staff account that owns the official items. */
export const STAFF_PHONE = '13900000000'

export type SeedSize = 'full' | 'small'

/**
 * The seeding below relies on some minimums: `users` must be above zero, since owners and buyers
 * are picked from those accounts, and the demo account takes the first eight of `userItems`.
 */
const SIZES = {
  full: { users: 22, userItems: 260, officialItems: 40, showcasePosts: 40 },
  small: { users: 4, userItems: 16, officialItems: 4, showcasePosts: 4 },
} as const

/**
 * Fills an empty database with demo data: users with avatars and balances, a category tree, items
 * across the feeds and cities with generated pictures, showcase posts, banners, share cards, help,
 * feedback types, rule texts and some unread messages of the demo account. Deterministic.
 */
export async function seedDemoData(ctx: AppContext, size: SeedSize): Promise<void> {
  const counts = SIZES[size]
  // A fixed seed makes the draws repeatable, but each draw depends on how many came before it.
  // Adding, removing or reordering a draw changes the data generated after it.
  const rng = new Random(20240601)
  const now = ctx.clock()
  const { repos } = ctx

  const passwordHash = await hashPassword(ctx.config.demoPassword)
  // The pool is capped at 12 pictures, so accounts can share one: the full size has 22 users plus
  // the demo and staff accounts, 24 in all, while the small size makes 6 pictures for 6 accounts.
  const avatarKeys = await Promise.all(
    Array.from({ length: Math.min(counts.users + 2, 12) }, () => storePicture(ctx, avatarSvg(rng))),
  )

  // One instance serves the whole run because it remembers pictures by name. Listings that need
  // the same drawing, paint, height and backdrop get the same file key instead of storing the
  // picture again.
  const pictures = new DemoPictures(ctx)
  const categoryIcons = await Promise.all(CATEGORIES.map((_, top) => pictures.categoryIcons(top)))
  const bannerKeys = await Promise.all(BANNERS.map((_, i) => pictures.banner(i)))
  const media = async (photos: PhotoSpec[]) =>
    Promise.all(
      photos.map(async (photo) => ({
        fileType: 1 as const,
        fileKey: await pictures.photo(photo),
        widthAndHeight: 1,
      })),
    )
  // Listings and their photos are made before the transaction, which may run more than once.
  const itemCount = counts.userItems + counts.officialItems
  // Positions from `counts.userItems` up are official listings, which alone get a money price. In
  // the full size these are 260 to 299, and the insert loops below must use the same split.
  const listings = await Promise.all(
    Array.from({ length: itemCount }, async (_, i) => {
      // This must stay ahead of the first `await`: the callbacks run one after another up to that
      // point, so the random draws happen in index order however long the pictures take to store.
      const listing = demoListing(i, i >= counts.userItems, rng)
      return { ...listing, media: await media(listing.photos) }
    }),
  )
  const showcases = await Promise.all(
    Array.from({ length: counts.showcasePosts }, async (_, i) => {
      const post = demoShowcase(i, rng)
      return { intro: post.intro, media: await media(post.photos) }
    }),
  )
  const shareKeys = await Promise.all(
    SHARE_CARDS.map((_, i) => storePicture(ctx, shareCardSvg(20 + i * 90))),
  )

  await ctx.db.transaction(async () => {
    // `extra` is spread last and overrides the defaults. The random intro is drawn even when
    // `extra` replaces it, so it still advances the generator.
    const makeUser = (
      phone: string,
      nickName: string,
      extra: Partial<Parameters<typeof repos.users.create>[0]> = {},
    ) =>
      repos.users.create(
        { phone, nickName, avatarKey: rng.pick(avatarKeys), intro: rng.pick(INTROS), ...extra },
        now - 90 * DAY,
      )

    const demo = await makeUser(DEMO_PHONE, 'Zorvi体验官', {
      userName: 'zorvi_demo',
      intro: '欢迎来体验Zorvi·置换',
    })
    const staff = await makeUser(STAFF_PHONE, 'Zorvi官方', {
      userName: 'zorvi_official',
      userType: USER_TYPE_STAFF,
      autonymState: 1,
    })
    const others: UserRow[] = []
    for (let i = 0; i < counts.users; i++) {
      // The step of 7919 gives each user a distinct number: the eight digits are 10000000 for the
      // first and 10007919 for the second. Nicknames start over when the list runs out, and every
      // third user, from the first on, gets `autonymState` 1.
      others.push(
        await makeUser(
          `137${String(10000000 + i * 7919).slice(-8)}`,
          NICKNAMES[i % NICKNAMES.length]!,
          { autonymState: i % 3 === 0 ? 1 : 0 },
        ),
      )
    }
    await repos.passwords.set(demo.id, passwordHash, now)
    await repos.passwords.set(staff.id, passwordHash, now)

    // Opening balances are posted as transfers whose two legs cancel out: for 100,000 cents the
    // user gains that amount and the platform's issuance account for the asset goes down by it.
    const issue = async (user: UserRow, asset: Asset, cents: number) => {
      const issuance = await repos.ledger.platformAccount('issuance', asset, now)
      const account = await repos.ledger.userAccount(user.id, asset, now)
      await repos.ledger.post(
        {
          kind: 'opening_balance',
          memo: '体验账户初始余额',
          legs: [
            { accountId: issuance.id, amountCents: -cents },
            { accountId: account.id, amountCents: cents },
          ],
        },
        now - 90 * DAY,
      )
    }
    await issue(demo, 'silver', 100_000)
    await issue(demo, 'gold', 2_000)
    await issue(demo, 'money', 10_000)
    for (const user of others) await issue(user, 'silver', rng.int(10, 500) * 100)

    // Category tree: top categories with their children, each with an icon.
    const childIds: number[][] = []
    for (const [c, category] of CATEGORIES.entries()) {
      const parentId = await repos.categories.insert({
        parentId: null,
        name: category.name,
        iconKey: categoryIcons[c]!.icon,
        sort: c,
      })
      const children: number[] = []
      for (const [sort, { name }] of category.children.entries()) {
        children.push(
          await repos.categories.insert({
            parentId,
            name,
            iconKey: categoryIcons[c]!.children[sort]!,
            sort,
          }),
        )
      }
      // Kept in catalogue order, so that `childIds[top][child]` turns a listing's two catalogue
      // indexes into the database id of its subcategory.
      childIds.push(children)
    }

    const owners = [demo, ...others]
    const goodsIds: { id: number; ownerId: number }[] = []
    const addItem = async (ownerId: number, official: boolean, index: number) => {
      const listing = listings[index]!
      const city = CITIES[index % CITIES.length]!
      // A roll below 0.85 passes review, one from there to below 0.95 is pending, and the rest are
      // rejected, so 0.9 gives a pending item. Official items pass whatever the roll.
      const reviewRoll = rng.next()
      // Creation times step back four hours per index plus at most three random hours, so a higher
      // index is always older. The oldest item of the full size, index 299, is about 50 days old,
      // well within the 90 days of its owner's account.
      const id = await repos.goods.insert(
        {
          userId: ownerId,
          official,
          title: listing.title,
          description: listing.description,
          classifyId: childIds[listing.top]![listing.child]!,
          conditionName: listing.conditionName,
          beanCents: listing.beanCents,
          priceCents: listing.priceCents,
          isDelivery: rng.chance(0.6),
          province: city.province,
          city: city.city,
          district: city.district,
          latitude: Number((city.latitude + (rng.next() - 0.5) * 0.1).toFixed(5)),
          longitude: Number((city.longitude + (rng.next() - 0.5) * 0.1).toFixed(5)),
          expirationDate: rng.chance(0.5) ? formatDay(now + rng.int(-60, 365) * DAY) : null,
          inventory: rng.chance(0.1) ? 0 : 1,
          reviewState:
            official || reviewRoll < 0.85
              ? REVIEW_PASSED
              : reviewRoll < 0.95
                ? REVIEW_PENDING
                : REVIEW_REJECTED,
          media: listing.media,
        },
        now - index * 4 * HOUR - rng.int(0, 180) * MINUTE,
      )
      goodsIds.push({ id, ownerId })
    }
    // The demo account owns the first eight user items.
    for (let i = 0; i < counts.userItems; i++)
      await addItem(i < 8 ? demo.id : rng.pick(others).id, false, i)
    // Continues the index after the user items, where the listings prepared as official begin.
    for (let i = 0; i < counts.officialItems; i++) {
      await addItem(staff.id, true, counts.userItems + i)
    }

    for (let i = 0; i < counts.showcasePosts; i++) {
      await repos.goods.insertShowcasePost(
        {
          userId: rng.pick(owners).id,
          ...showcases[i]!,
        },
        now - i * 6 * HOUR,
      )
    }

    for (const [sort, banner] of BANNERS.entries()) {
      // Fields are named one by one because a catalogue banner also carries `picture`, which only
      // selects the image and is represented in the row by `file_key`.
      const { title, type, interior_url, external_url, content } = banner
      await repos.content.insertBanner({
        title,
        type,
        interior_url,
        external_url,
        content,
        file_key: bannerKeys[sort]!,
        sort,
      })
    }
    for (const [sort, card] of SHARE_CARDS.entries()) {
      await repos.content.insertShareCard({ ...card, file_key: shareKeys[sort]!, sort })
    }
    for (const [sort, entry] of HELP_ENTRIES.entries()) {
      await repos.content.insertHelpEntry({ ...entry, sort })
    }
    for (const [sort, type] of FEEDBACK_TYPES.entries()) {
      await repos.content.insertFeedbackType({ ...type, sort })
    }
    for (const rule of RULE_TEXTS) await repos.content.upsertRuleText(rule, now)

    // Other users ask about the demo account's items; their last lines are still unread.
    const asked = goodsIds.filter((goods) => goods.ownerId === demo.id).slice(0, 3)
    for (const [i, goods] of asked.entries()) {
      // At most three items are asked about and even the small size has four other users, so each
      // conversation has a different buyer.
      const buyer = others[i % others.length]!
      const conversationId = await repos.messages.createConversation(
        goods.id,
        buyer.id,
        demo.id,
        now - (i + 2) * HOUR,
      )
      // Read messages are marked as read one minute after sending; a null read time leaves the
      // message unread.
      const send = (from: UserRow, to: UserRow, line: string, at: number, read: boolean) =>
        repos.messages.addMessage(
          { conversationId, senderId: from.id, receiverId: to.id, contentType: 1, content: line },
          at,
          read ? at + MINUTE : null,
        )
      // For the first item the question is two hours old, the reply follows five minutes later and
      // the unread line is one hour old. Each further conversation lies one hour further back.
      await send(buyer, demo, CHAT_LINES[0]!, now - (i + 2) * HOUR, true)
      await send(demo, buyer, CHAT_LINES[2]!, now - (i + 2) * HOUR + 5 * MINUTE, true)
      await send(buyer, demo, rng.pick(CHAT_LINES), now - (i + 1) * HOUR, false)
    }
    // Only the first message, sent three days ago, is marked as read, one day after it was sent.
    for (const [i, content] of SYSTEM_MESSAGES.entries()) {
      await repos.messages.addSystemMessage(
        demo.id,
        content,
        now - (3 - i) * DAY,
        i === 0 ? now - 2 * DAY : null,
      )
    }
    // Runs last and inside the transaction, since it is handed the users and goods ids created
    // above.
    await seedSocial(ctx, { demo, others }, goodsIds, now)
  })
}
