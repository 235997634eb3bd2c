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
  CONDITIONS,
  DESCRIPTIONS,
  FEEDBACK_TYPES,
  HELP_ENTRIES,
  INTROS,
  NICKNAMES,
  RULE_TEXTS,
  SHARE_CARDS,
  SHOWCASE_INTROS,
  SYSTEM_MESSAGES,
} from './catalog.js'
import {
  avatarSvg,
  bannerSvg,
  categoryIconSvg,
  itemPictureSvg,
  shareCardSvg,
  storePicture,
} from './pictures.js'
import { Random } from './random.js'
import { seedSocial } from './social.js'

/** The demo account: signs in with the demo password or with an SMS code of the development sender. */
export const DEMO_PHONE = '13800000000'
/** A staff account that owns the official items. */
export const STAFF_PHONE = '13900000000'

export type SeedSize = 'full' | 'small'

const SIZES = {
  full: { users: 22, pictures: 40, userItems: 260, officialItems: 40, showcasePosts: 40 },
  small: { users: 4, pictures: 6, userItems: 16, officialItems: 4, showcasePosts: 4 },
} as const

/**
 * Fills an empty database with demo data: users with avatars and balances, a category tree, items
 * across the feeds and cities with generated pictures, showcase posts, banners, share cards, help,
 * feedback types, rule texts and some unread messages of the demo account. Deterministic.
 */
export async function seedDemoData(ctx: AppContext, size: SeedSize): Promise<void> {
  const counts = SIZES[size]
  const rng = new Random(20240601)
  const now = ctx.clock()
  const { repos } = ctx

  const passwordHash = await hashPassword(ctx.config.demoPassword)
  const avatarKeys = await Promise.all(
    Array.from({ length: Math.min(counts.users + 2, 12) }, () => storePicture(ctx, avatarSvg(rng))),
  )

  const categoryPictures = await Promise.all(
    CATEGORIES.flatMap((category, c) =>
      [category.name, ...category.children].map((_, i) =>
        storePicture(ctx, categoryIconSvg(category.hue + i * 12, c + i)),
      ),
    ),
  )
  const itemPictures = await Promise.all(
    Array.from({ length: counts.pictures }, (_, i) => {
      const category = CATEGORIES[i % CATEGORIES.length]!
      return storePicture(ctx, itemPictureSvg(rng, category.hue)).then((key) => ({
        key,
        top: i % CATEGORIES.length,
      }))
    }),
  )
  const bannerKeys = await Promise.all(
    BANNERS.map((_, i) => storePicture(ctx, bannerSvg(40 + i * 70))),
  )
  const shareKeys = await Promise.all(
    SHARE_CARDS.map((_, i) => storePicture(ctx, shareCardSvg(20 + i * 90))),
  )

  ctx.db.transaction(() => {
    const makeUser = (
      phone: string,
      nickName: string,
      extra: Partial<Parameters<typeof repos.users.create>[0]> = {},
    ) =>
      repos.users.create(
        { phone, nickName, avatarKey: rng.pick(avatarKeys), intro: rng.pick(INTROS), ...extra },
        now - 90 * DAY,
      )

    const demo = makeUser(DEMO_PHONE, 'Zorvi体验官', {
      userName: 'zorvi_demo',
      intro: '欢迎来体验Zorvi·置换',
    })
    const staff = makeUser(STAFF_PHONE, 'Zorvi官方', {
      userName: 'zorvi_official',
      userType: USER_TYPE_STAFF,
      autonymState: 1,
    })
    const others = Array.from({ length: counts.users }, (_, i) =>
      makeUser(`137${String(10000000 + i * 7919).slice(-8)}`, NICKNAMES[i % NICKNAMES.length]!, {
        autonymState: i % 3 === 0 ? 1 : 0,
      }),
    )
    repos.passwords.set(demo.id, passwordHash, now)
    repos.passwords.set(staff.id, passwordHash, now)

    const issue = (user: UserRow, asset: Asset, cents: number) =>
      repos.ledger.post(
        {
          kind: 'opening_balance',
          memo: '体验账户初始余额',
          legs: [
            {
              accountId: repos.ledger.platformAccount('issuance', asset, now).id,
              amountCents: -cents,
            },
            { accountId: repos.ledger.userAccount(user.id, asset, now).id, amountCents: cents },
          ],
        },
        now - 90 * DAY,
      )
    issue(demo, 'silver', 100_000)
    issue(demo, 'gold', 2_000)
    issue(demo, 'money', 10_000)
    for (const user of others) issue(user, 'silver', rng.int(10, 500) * 100)

    // Category tree: top categories with their children, each with an icon.
    let icon = 0
    const childIds = CATEGORIES.map((category, c) => {
      const parentId = repos.categories.insert({
        parentId: null,
        name: category.name,
        iconKey: categoryPictures[icon++]!,
        sort: c,
      })
      return category.children.map((name, sort) =>
        repos.categories.insert({ parentId, name, iconKey: categoryPictures[icon++]!, sort }),
      )
    })

    const owners = [demo, ...others]
    const goodsIds: { id: number; ownerId: number }[] = []
    const addItem = (ownerId: number, official: boolean, index: number) => {
      const top = index % CATEGORIES.length
      const category = CATEGORIES[top]!
      const city = CITIES[index % CITIES.length]!
      const pictures = itemPictures.filter((p) => p.top === top)
      const media = Array.from({ length: rng.int(1, 3) }, () => ({
        fileType: 1 as const,
        fileKey: rng.pick(pictures.length > 0 ? pictures : itemPictures).key,
        widthAndHeight: 1,
      }))
      const reviewRoll = rng.next()
      const id = repos.goods.insert(
        {
          userId: ownerId,
          official,
          title: rng.pick(category.titles),
          description: rng.pick(DESCRIPTIONS),
          classifyId: rng.pick(childIds[top]!),
          conditionName: rng.pick(CONDITIONS),
          beanCents: rng.int(2, 300) * (rng.chance(0.2) ? 50 : 100),
          priceCents: official ? rng.int(5, 300) * 100 + rng.pick([0, 90]) : 0,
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
          media,
        },
        now - index * 4 * HOUR - rng.int(0, 180) * MINUTE,
      )
      goodsIds.push({ id, ownerId })
    }
    // The demo account owns the first eight user items.
    for (let i = 0; i < counts.userItems; i++)
      addItem(i < 8 ? demo.id : rng.pick(others).id, false, i)
    for (let i = 0; i < counts.officialItems; i++) addItem(staff.id, true, counts.userItems + i)

    for (let i = 0; i < counts.showcasePosts; i++) {
      repos.goods.insertShowcasePost(
        {
          userId: rng.pick(owners).id,
          intro: rng.pick(SHOWCASE_INTROS),
          media: Array.from({ length: rng.int(1, 3) }, () => ({
            fileType: 1 as const,
            fileKey: rng.pick(itemPictures).key,
            widthAndHeight: 1,
          })),
        },
        now - i * 6 * HOUR,
      )
    }

    BANNERS.forEach((banner, sort) =>
      repos.content.insertBanner({ ...banner, file_key: bannerKeys[sort]!, sort }),
    )
    SHARE_CARDS.forEach((card, sort) =>
      repos.content.insertShareCard({ ...card, file_key: shareKeys[sort]!, sort }),
    )
    HELP_ENTRIES.forEach((entry, sort) => repos.content.insertHelpEntry({ ...entry, sort }))
    FEEDBACK_TYPES.forEach((type, sort) => repos.content.insertFeedbackType({ ...type, sort }))
    RULE_TEXTS.forEach((rule) => repos.content.upsertRuleText(rule, now))

    // Other users ask about the demo account's items; their last lines are still unread.
    goodsIds
      .filter((goods) => goods.ownerId === demo.id)
      .slice(0, 3)
      .forEach((goods, i) => {
        const buyer = others[i % others.length]!
        const conversationId = repos.messages.createConversation(
          goods.id,
          buyer.id,
          demo.id,
          now - (i + 2) * HOUR,
        )
        const send = (from: UserRow, to: UserRow, line: string, at: number, read: boolean) =>
          repos.messages.addMessage(
            { conversationId, senderId: from.id, receiverId: to.id, contentType: 1, content: line },
            at,
            read ? at + MINUTE : null,
          )
        send(buyer, demo, CHAT_LINES[0]!, now - (i + 2) * HOUR, true)
        send(demo, buyer, CHAT_LINES[2]!, now - (i + 2) * HOUR + 5 * MINUTE, true)
        send(buyer, demo, rng.pick(CHAT_LINES), now - (i + 1) * HOUR, false)
      })
    SYSTEM_MESSAGES.forEach((content, i) =>
      repos.messages.addSystemMessage(
        demo.id,
        content,
        now - (3 - i) * DAY,
        i === 0 ? now - 2 * DAY : null,
      ),
    )
    seedSocial(ctx, { demo, others }, goodsIds, now)
  })()
}
