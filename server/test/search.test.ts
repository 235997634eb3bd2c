/*
 * Checks what searches find, in what order and with what total, and that the index tables
 * goods_grams and goods_quads stay in step with the goods table. The blocks share one app, so they
 * use titles of their own and compare ids. Newer items rank above older ones, and a clock step
 * between additions fixes the order. Texts of many lengths are tried because the index holds short
 * grams as well as runs of four characters. The last block compares the stored rows with what
 * searchGrams and searchQuads compute.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { searchGrams, searchQuads } from '../src/db/searchGrams.js'
import { HOUR } from '../src/lib/clock.js'
import { REUSE_MS } from '../src/repositories/listRepository.js'
import { useTestApp } from './helpers.js'
import {
  addCategory,
  addItem,
  addItemsInBulk,
  addUser,
  HIDINGS,
  rankOf,
  updateItem,
} from './marketFixtures.js'
import { getPage, idsOf } from './pagedAnswers.js'

const t = useTestApp()
/**
 * The case tables are built before beforeAll runs, so they name items by these keys and the ids
 * are looked up inside each case.
 */
const items = { earphones: 0, teapot: 0, symbols: 0, plain: 0 }

beforeAll(async () => {
  const owner = await addUser(t)
  const add = (title: string, description: string) => {
    // An hour between additions gives each item its own place, the latest first.
    t.clock.advance(HOUR)
    return addItem(t, owner, { title, description })
  }
  items.earphones = await add('九成新蓝牙耳机', '音质很好，附原装盒')
  items.teapot = await add('紫砂小茶壶', '老物件，满满的回忆')
  items.symbols = await add('100%纯棉_T恤 "限量" *新款*', "含\\反斜杠 O'Neil OR NEAR(a b) -x 😀")
  items.plain = await add('Apple iPad 平板', '闲置 64G')
})

const search = async (title: string, pageSize = 50) =>
  getPage(t, '/user/home/getLikeList', { title, pageSize })
const found = async (title: string) => idsOf(await search(title))

describe('search', () => {
  it.each([
    ['one character of a title', '壶', ['teapot']],
    ['two characters of a title', '耳机', ['earphones']],
    ['two characters of a description', '回忆', ['teapot']],
    ['three characters of a title', '蓝牙耳', ['earphones']],
    ['a whole title', '紫砂小茶壶', ['teapot']],
    ['a longer part of a description', '满满的回忆', ['teapot']],
    ['Latin letters in another case', 'IPAD', ['plain']],
    ['Latin letters beside other characters in another case', '纯棉_t恤', ['symbols']],
    ['a text without letters beside a capital', '%纯棉_', ['symbols']],
    ['two words not next to each other', '蓝牙 耳机', []],
    ['a character nowhere', '鲸', []],
  ] as const)('by %s finds the items that contain it', async (_name, title, expected) => {
    expect(await found(title)).toEqual(expected.map((key) => items[key]))
  })

  it('orders matches by rank, newest first when nothing else tells them apart', async () => {
    const page = await search('新')
    // 新 stands in the title of both items, in 新款 and in 九成新; the item with symbols was added two
    // hours later.
    expect(idsOf(page)).toEqual([items.symbols, items.earphones])
    expect(page.total).toBe(2)
  })

  it.each([' ', '', '\u0000'])('treats a blank text (%j) as no search', async (title) => {
    // Four is the whole stock at this point, because the later blocks add their items only when
    // their own beforeAll runs.
    expect((await search(title)).total).toBe(4)
  })
})

describe('hostile search texts', () => {
  // Each text either occurs only in the item with symbols, or nowhere.
  it.each([
    ['"', ['symbols']],
    ["'", ['symbols']],
    ['%', ['symbols']],
    ['_', ['symbols']],
    ['*', ['symbols']],
    ['\\', ['symbols']],
    ['OR', ['symbols']],
    ['NEAR(a b)', ['symbols']],
    [') (', []],
    ['"限量"', ['symbols']],
    ['*新款*', ['symbols']],
    ["O'Neil", ['symbols']],
    ['-x', ['symbols']],
    ['😀', ['symbols']],
    ['%%', []],
    ['__', []],
    ['%_%', []],
    ['\\%', []],
    ['" OR "', []],
    ['蓝牙" OR "茶壶', []],
    ['耳机 OR 茶壶', []],
    ['NOT 蓝牙', []],
    ['蓝牙*', []],
    ["') OR 1=1 --", []],
    ['"; DROP TABLE goods; --', []],
    ['😀😀😀', []],
    ['宝'.repeat(500), []],
  ] as const)('%j matches only what contains it', async (title, expected) => {
    const page = await search(title)
    // Quotes, operators and wildcards must count as plain characters: % is found in 100%纯棉, while
    // %% occurs nowhere and may not match everything.
    expect(idsOf(page)).toEqual(expected.map((key) => items[key]))
    expect(page.total).toBe(expected.length)
  })

  it('leaves the items and the search index intact', async () => {
    // Runs after the texts above, one of which spells out a DROP TABLE, so a table lost or changed
    // by them would show here.
    expect(await found('紫砂小茶壶')).toEqual([items.teapot])
    expect((await search('')).total).toBe(4)
  })
})

describe('search by runs of four characters', () => {
  const runs = { desk: 0, again: 0, phone: 0, set: 0, oldShade: 0, newShade: 0 }

  beforeAll(async () => {
    const owner = await addUser(t)
    const add = (title: string, description: string) => {
      t.clock.advance(HOUR)
      return addItem(t, owner, { title, description })
    }
    // Both runs of four of 红木书桌椅, apart; then further on than their first occurrences.
    runs.desk = await add('红木书桌', '木书桌椅')
    // The first 红木书桌 here is followed by a comma and the second by 椅, so a check that stopped at
    // the first occurrence would miss 红木书桌椅.
    runs.again = await add('旧物', '红木书桌，红木书桌椅，成色好')
    runs.phone = await add('iPhone 13 Pro 手机', '电池健康 88%_好')
    // A title's last run and a description's first, as one text would have them.
    runs.set = await add('青花瓷碗', '茶杯套装')
    // 老式风扇 is commoner than 式风扇罩, which is commoner than 新式风扇.
    runs.oldShade = await add('老式风扇罩', '')
    runs.newShade = await add('新式风扇罩', '')
    // With these two extra items 老式风扇 occurs in three items, 式风扇罩 in two and 新式风扇 in one. That
    // makes the last run of 老式风扇罩 its rarer one, and the first run of 新式风扇罩.
    await add('老式风扇', '')
    await add('老式风扇', '二手')
  })

  it.each([
    ['four characters', '红木书桌', ['again', 'desk']],
    ['four characters of a description', '木书桌椅', ['again', 'desk']],
    ['five characters whose runs are apart in one item', '红木书桌椅', ['again']],
    ['a title that ends where a description begins', '青花瓷碗茶杯套装', []],
    ['a text whose last run is its rarer', '老式风扇罩', ['oldShade']],
    ['a text whose first run is its rarer', '新式风扇罩', ['newShade']],
    ['three characters', '3 P', ['phone']],
    ['four Latin letters in another case', 'PHON', ['phone']],
    ['five characters with a space', 'Pro 手', ['phone']],
    ['six Latin letters in mixed case', 'IpHoNe', ['phone']],
    ['seven characters', '电池健康 88', ['phone']],
    ['eight characters', 'e 13 pro', ['phone']],
    ['nine characters', '13 Pro 手机', ['phone']],
    ['four characters with % and _', '88%_', ['phone']],
    ['five characters with % and _', '88%_好', ['phone']],
    ['wildcards that stand for other characters', '88_%', []],
    ['a wildcard in place of a character', '健康_8', []],
    ['an underscore in place of a space', 'iphone_13', []],
  ] as const)('by %s finds the items that contain it', async (_name, title, expected) => {
    const page = await search(title)
    // again comes before desk in the expected lists because it was added an hour later.
    expect(idsOf(page)).toEqual(expected.map((key) => runs[key]))
    expect(page.total).toBe(expected.length)
  })
})

describe('search in a category', () => {
  const shelf = { inside: 0, categoryId: 0 }

  beforeAll(async () => {
    const owner = await addUser(t)
    shelf.categoryId = await addCategory(t, '家具')
    shelf.inside = await addItem(t, owner, {
      title: '胡桃木书架',
      description: '三层书架，胡桃木书架配件齐',
      classifyId: shelf.categoryId,
    })
    // Same title, but in no category: a search that ignored the category would bring it in as
    // well.
    await addItem(t, owner, { title: '胡桃木书架', description: '三层书架' })
  })

  it.each(['胡桃木书', '胡桃木书架', '桃木书架', '三层书架，', '木书架配件齐'])(
    'finds %j among the category items only',
    async (title) => {
      const page = await getPage(t, '/user/classify/selectClassifyAll', {
        id: shelf.categoryId,
        title,
      })
      expect(idsOf(page)).toEqual([shelf.inside])
    },
  )
})

describe('the count of a search', () => {
  /** Items of one rank, which their ids alone put in order, each containing the text. */
  const TIED = 25
  let newestFirst: number[] = []

  beforeAll(async () => {
    const owner = await addUser(t)
    // A step of 0 gives all 25 items the same rank, which leaves the newest id first as the order.
    newestFirst = await addItemsInBulk(t, owner, TIED, { title: '同分计数的货', start: 1, step: 0 })
  })

  // Each page ends among items of the same rank: the matches past it are counted on from its
  // last item, not skipped for sharing its rank. The last page is past the matches, and still
  // counts them. A text of one gram walks its postings alone; one of three or six characters
  // checks its candidates.
  it.each(['同分', '同分计数', '同分计', '同分计数的货'])(
    'of "%s" counts every match past a page of tied ranks',
    async (title) => {
      const seen: number[] = []
      // Ten rows a page give 10, 10, 5 and 0 items, and each of the four answers has to report 25.
      for (const pageNum of [1, 2, 3, 4]) {
        const page = await getPage(t, '/user/home/getLikeList', { title, pageNum, pageSize: 10 })
        expect(page.total).toBe(TIED)
        seen.push(...idsOf(page))
      }
      expect(seen).toEqual(newestFirst)
    },
  )
})

describe('the count of a search that checks its candidates', () => {
  // Items of one rank, alternating between those that contain the text and those that have its
  // gram but not the text, which the walks examine and leave out: in the page's walk and in the
  // count's, which goes on from the page's last item.
  it.each([
    ['three characters', '齐分算', '齐分算的货', '齐分另分算'],
    ['five characters', '并列计数货', '并列计数货品', '并列计数书 列计数货'],
  ])('of %s counts only the matches past each page', async (_name, title, match, other) => {
    const owner = await addUser(t)
    let matches: number[] = []
    for (let i = 0; i < 12; i++) {
      // The other title holds the parts of the text without the text: 齐分另分算 has 齐分 and 分算, but not
      // 齐分算.
      await addItemsInBulk(t, owner, 1, { title: other, start: 7, step: 0 })
      // Each round replaces matches, and the comparison at the end takes the last answer as all
      // twelve ids, newest first.
      matches = await addItemsInBulk(t, owner, 1, { title: match, start: 7, step: 0 })
    }
    const seen: number[] = []
    for (const pageNum of [1, 2, 3, 4]) {
      const page = await getPage(t, '/user/home/getLikeList', { title, pageNum, pageSize: 5 })
      // Twelve matches fill pages of 5, 5, 2 and 0; an item that has the gram but not the text
      // must not raise the total.
      expect(page.total).toBe(12)
      seen.push(...idsOf(page))
    }
    expect(seen).toEqual(matches)
  })
})

describe('search results over time', () => {
  it('drops an item hidden since the results were gathered at once', async () => {
    const owner = await addUser(t)
    const shown = await addItem(t, owner, { title: '琉璃灯盏' })
    const hidden = await addItem(t, owner, { title: '琉璃灯盏' })
    expect(await found('琉璃灯盏')).toEqual([hidden, shown])
    // The clock stands still here, so the gathered results are not yet due again and the hidden
    // item has to be dropped all the same.
    await updateItem(t, hidden, 'post_status = 0')
    expect(await found('琉璃灯盏')).toEqual([shown])
  })

  it('follows edited titles and new items once the gathered results are due again', async () => {
    const owner = await addUser(t)
    const edited = await addItem(t, owner, { title: '铜制风铃' })
    expect(await found('风铃')).toEqual([edited])
    await updateItem(t, edited, "title = '铜制香炉'")
    const added = await addItem(t, owner, { title: '竹制风铃' })
    // Once REUSE_MS has passed the results for 风铃 are gathered anew, so the edited item leaves
    // them and the new one enters.
    t.clock.advance(REUSE_MS)
    expect(await found('风铃')).toEqual([added])
    expect(await found('铜制香炉')).toEqual([edited])
  })
})

/**
 * One run of four characters of an item, as goods_quads stores it. chars_before, chars_after and
 * once are compared with before, after and once of searchQuads.
 */
interface QuadRow {
  gram: string
  rank_score: number
  chars_before: string
  chars_after: string
  once: number
}

describe('the search index', () => {
  const postingsOf = async (id: number) => {
    const rows = await t.ctx.db.all<{ gram: string; rank_score: number }>(
      'SELECT gram, rank_score FROM goods_grams WHERE goods_id = ? ORDER BY gram',
      [id],
    )
    const quads = await t.ctx.db.all<QuadRow>(
      `SELECT gram, rank_score, chars_before, chars_after, once FROM goods_quads
       WHERE goods_id = ? ORDER BY gram`,
      [id],
    )
    // ranks is a set, so an item whose rows all carry one rank gives a single entry and an item
    // without rows gives none.
    return {
      grams: rows.map((row) => row.gram),
      quads: quads.map((row) => [row.gram, [row.chars_before, row.chars_after, row.once]]),
      ranks: new Set([...rows, ...quads].map((row) => row.rank_score)),
    }
  }
  const unindexed = { grams: [], quads: [], ranks: new Set() }
  const searchRankOf = async (id: number) =>
    (await t.ctx.db.get<{ search_rank: number | null }>(
      'SELECT search_rank FROM goods WHERE id = ?',
      [id],
    ))!.search_rank
  // Recomputes the grams and runs from the given texts and compares them with the stored rows,
  // both sides sorted by gram. The rank must also be the same in all rows and equal to search_rank
  // in goods, so a listed item without rows fails too.
  const expectIndexed = async (id: number, title: string, description: string) => {
    const { grams, quads, ranks } = await postingsOf(id)
    expect(grams).toEqual(searchGrams(title, description).sort())
    const runs = [...searchQuads(title, description)]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([run, at]) => [run, [at.before, at.after, at.once]])
    expect(quads).toEqual(runs)
    expect([...ranks]).toEqual([await searchRankOf(id)])
  }

  it('holds the grams the server computes, on either engine', async () => {
    const owner = await addUser(t)
    const [title, description] = ['ABC二手 Kindle 😀 Kindle', 'Ünïcode ÄÖ 全新\n第二行 ABC二手']
    const id = await addItem(t, owner, { title, description })
    await expectIndexed(id, title, description)
    expect(await found('kindle 😀')).toEqual([id])
    // Only Latin letters match in either case.
    expect(await found('Ünïc')).toEqual([id])
    expect(await found('ünïc')).toEqual([])
  })

  it('follows edits, listing changes and deletions made in plain SQL', async () => {
    const owner = await addUser(t)
    const id = await addItem(t, owner, { title: '黄铜台灯', description: '' })
    await updateItem(t, id, "title = '黄铜烛台'")
    await expectIndexed(id, '黄铜烛台', '')
    expect(await found('台灯')).toEqual([])
    expect(await found('铜烛台')).toEqual([id])
    // Each way of hiding has to remove the rows and clear search_rank by itself.
    for (const [, assignments] of HIDINGS) {
      await updateItem(t, id, assignments)
      expect(await postingsOf(id)).toEqual(unindexed)
      expect(await searchRankOf(id)).toBeNull()
      // Sets all three listing fields back, whichever of them the entry changed, so that the next
      // one starts from a listed item.
      await updateItem(t, id, 'post_status = 1, review_state = 1, deleted_at = NULL')
      await expectIndexed(id, '黄铜烛台', '')
    }
    await t.ctx.db.run('DELETE FROM goods_media WHERE goods_id = ?', [id])
    await t.ctx.db.run('DELETE FROM goods WHERE id = ?', [id])
    expect(await postingsOf(id)).toEqual(unindexed)
  })

  it('moves an item in the results once its rank moves by more than a step', async () => {
    const owner = await addUser(t)
    const lower = await addItem(t, owner, { title: '锡制酒壶' })
    const higher = await addItem(t, owner, { title: '锡制酒壶' })
    // Equal ranks: the newer id comes first.
    const rank = await rankOf(t, higher)
    expect(await found('锡制酒壶')).toEqual([higher, lower])
    // A small rise is not written to the index, so the order stays within the step.
    await updateItem(t, lower, `rank_score = ${rank + 0.01}`)
    // search_rank trails rank_score: a rise of 0.01 leaves it as it was, while the rise of 0.05
    // below is written through.
    expect(await searchRankOf(lower)).toBe(rank)
    expect(await found('锡制酒壶')).toEqual([higher, lower])
    // A two-character text is searched beside the four-character one because grams and runs carry
    // the rank in tables of their own, and both have to give the same order.
    expect(await found('酒壶')).toEqual([higher, lower])
    await updateItem(t, lower, `rank_score = ${rank + 0.05}`)
    expect(await searchRankOf(lower)).toBe(rank + 0.05)
    // The item was added without a description, so the text here is the one addItem gives by
    // default.
    await expectIndexed(lower, '锡制酒壶', '音质很好，附原装盒')
    expect(await found('锡制酒壶')).toEqual([lower, higher])
    expect(await found('酒壶')).toEqual([lower, higher])
  })
})
