/*
 * Builds a two-level category tree with four items once, then checks the category tree answer and
 * the item list of a category against it. Setup fills two shared records with the generated ids,
 * and the tests look them up by key when they run. The item list is read as ids, newest first, so
 * the hour between items fixes the expected order. The last block also adds categories and items
 * of its own, which is why its tests ask only for the categories they know.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/lib/clock.js'
import { expectValidationError, okData, PUBLIC_URL, useTestApp } from './helpers.js'
import { addCategory, addItem, addUser, updateItem } from './marketFixtures.js'
import { getPage, idsOf } from './pagedAnswers.js'

const t = useTestApp()
const ICON = `${'f'.repeat(32)}.png`
/**
 * The zeros are placeholders until beforeAll runs. The it.each tables are built before that, so
 * they must hold keys such as 'phones' and never the ids themselves.
 */
const ids = { digital: 0, phones: 0, earphones: 0, books: 0, novels: 0 }
const items = { phone: 0, earphone: 0, digital: 0, novel: 0 }

beforeAll(async () => {
  // The second top category comes first by its sort.
  ids.books = await addCategory(t, '图书', null, 1)
  ids.digital = await addCategory(t, '数码', null, 0, ICON)
  // Children need their parent's id, so the top categories are created first. 耳机 has sort 1 and is
  // added before 手机 with sort 0, so the expected order shows sorting rather than insertion.
  ids.earphones = await addCategory(t, '耳机', ids.digital, 1)
  ids.phones = await addCategory(t, '手机', ids.digital, 0, ICON)
  ids.novels = await addCategory(t, '小说', ids.books)

  const owner = await addUser(t)
  // An hour passes before each item, so no two share a creation time and newest first gives
  // digital, earphone, phone.
  const item = (classifyId: number, title: string) => {
    t.clock.advance(HOUR)
    return addItem(t, owner, { classifyId, title })
  }
  items.phone = await item(ids.phones, '备用机一台')
  items.earphone = await item(ids.earphones, '九成新蓝牙耳机')
  items.digital = await item(ids.digital, '数码配件一堆')
  items.novel = await item(ids.novels, '经典小说')
})

describe('category tree', () => {
  // Without an argument the query has no title at all; an empty string is sent as an empty title.
  // Both must give the whole tree.
  const tree = async (title?: string) =>
    okData(
      await t.inject({
        method: 'GET',
        url: '/user/classify/getClassifyList',
        query: title === undefined ? {} : { title },
      }),
    )
  const leaf = (id: number, name: string, icon = '') => ({ id, name, iconPath: icon })

  it('answers the top categories in order with their children and icon URLs', async () => {
    expect(await tree()).toEqual([
      {
        ...leaf(ids.digital, '数码', `${PUBLIC_URL}/files/${ICON}`),
        classifyListVo: [
          leaf(ids.phones, '手机', `${PUBLIC_URL}/files/${ICON}`),
          leaf(ids.earphones, '耳机'),
        ],
      },
      { ...leaf(ids.books, '图书'), classifyListVo: [leaf(ids.novels, '小说')] },
    ])
  })

  // A match on a top category keeps all its children, while a match on a child keeps just that
  // child under its parent. Blanks around the text are ignored, and '%' is taken literally, so it
  // finds nothing instead of everything.
  it.each([
    ['', ['数码:手机,耳机', '图书:小说']],
    ['数码', ['数码:手机,耳机']],
    ['耳', ['数码:耳机']],
    [' 小说 ', ['图书:小说']],
    ['家电', []],
    ['%', []],
  ])('filtered by "%s" keeps %j', async (title, expected) => {
    const shown = (await tree(title)).map(
      (top: any) => `${top.name}:${top.classifyListVo.map((c: any) => c.name).join(',')}`,
    )
    expect(shown).toEqual(expected)
  })
})

describe('items of a category', () => {
  const list = async (query: Record<string, string | number>) =>
    idsOf(await getPage(t, '/user/classify/selectClassifyAll', query))

  it.each([
    [
      'a top category covers its children and its own items',
      'digital',
      ['digital', 'earphone', 'phone'],
    ],
    ['a child category only its own', 'phones', ['phone']],
    ['another top category', 'books', ['novel']],
  ] as const)('%s', async (_name, category, expected) => {
    // The keys are turned into ids here, at run time, after setup has filled them in.
    const page = await getPage(t, '/user/classify/selectClassifyAll', { id: ids[category] })
    expect(idsOf(page)).toEqual(expected.map((key) => items[key]))
    expect(page.total).toBe(expected.length)
  })

  it('narrows a category by a search text', async () => {
    // One text has two characters and the other four, and both must find the title 九成新蓝牙耳机. The
    // same text under another top category finds nothing.
    expect(await list({ id: ids.digital, title: '耳机' })).toEqual([items.earphone])
    expect(await list({ id: ids.digital, title: '蓝牙耳机' })).toEqual([items.earphone])
    expect(await list({ id: ids.books, title: '耳机' })).toEqual([])
  })

  it('follows an item to another category and a category to another parent', async () => {
    const owner = await addUser(t)
    const toys = await addCategory(t, '玩具', null)
    const games = await addCategory(t, '桌游', null)
    const cards = await addCategory(t, '卡牌', toys)
    const item = await addItem(t, owner, { classifyId: cards, title: '卡牌一套' })
    const pages = async () => ({
      toys: await list({ id: toys }),
      games: await list({ id: games }),
      gamesSearched: await list({ id: games, title: '卡牌' }),
    })
    expect(await pages()).toEqual({ toys: [item], games: [], gamesSearched: [] })
    // Only the category row changes; the item is not touched. Its place in both the plain and the
    // searched list must still move from 玩具 to 桌游 at once.
    await t.ctx.db.run('UPDATE categories SET parent_id = ? WHERE id = ?', [games, cards])
    expect(await pages()).toEqual({ toys: [], games: [item], gamesSearched: [item] })
    // Now the item itself moves, directly into a top category, and has to leave 桌游 even though 卡牌
    // stays there.
    await updateItem(t, item, `classify_id = ${toys}`)
    expect(await pages()).toEqual({ toys: [item], games: [], gamesSearched: [] })
  })

  // An unknown id is a valid question with no rows, whereas a request without an id fails
  // validation.
  it('answers an empty page for an unknown category and refuses a missing one', async () => {
    expect(await list({ id: 9999 })).toEqual([])
    expectValidationError(
      await t.inject({ method: 'GET', url: '/user/classify/selectClassifyAll?pageNum=1' }),
    )
  })
})
