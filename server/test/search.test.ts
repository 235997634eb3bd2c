import { beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/lib/clock.js'
import { REUSE_MS } from '../src/repositories/listRepository.js'
import { useTestApp } from './helpers.js'
import { addItem, addUser, updateItem } from './marketFixtures.js'
import { getPage, idsOf } from './pagedAnswers.js'

const t = useTestApp()
const items = { earphones: 0, teapot: 0, symbols: 0, plain: 0 }

beforeAll(() => {
  const owner = addUser(t)
  const add = (title: string, description: string) => {
    t.clock.advance(HOUR)
    return addItem(t, owner, { title, description })
  }
  items.earphones = add('九成新蓝牙耳机', '音质很好，附原装盒')
  items.teapot = add('紫砂小茶壶', '老物件，满满的回忆')
  items.symbols = add('100%纯棉_T恤 "限量" *新款*', "含\\反斜杠 O'Neil OR NEAR(a b) -x 😀")
  items.plain = add('Apple iPad 平板', '闲置 64G')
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
    ['two words not next to each other', '蓝牙 耳机', []],
    ['a character nowhere', '鲸', []],
  ] as const)('by %s finds the items that contain it', async (_name, title, expected) => {
    expect(await found(title)).toEqual(expected.map((key) => items[key]))
  })

  it('orders matches by rank, newest first when nothing else tells them apart', async () => {
    const page = await search('新')
    expect(idsOf(page)).toEqual([items.symbols, items.earphones])
    expect(page.total).toBe(2)
  })

  it.each([' ', '', '\u0000'])('treats a blank text (%j) as no search', async (title) => {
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
    expect(idsOf(page)).toEqual(expected.map((key) => items[key]))
    expect(page.total).toBe(expected.length)
  })

  it('leaves the items and the search index intact', async () => {
    expect(await found('紫砂小茶壶')).toEqual([items.teapot])
    expect((await search('')).total).toBe(4)
  })
})

describe('search results over time', () => {
  it('drops an item hidden since the results were gathered at once', async () => {
    const owner = addUser(t)
    const shown = addItem(t, owner, { title: '琉璃灯盏' })
    const hidden = addItem(t, owner, { title: '琉璃灯盏' })
    expect(await found('琉璃灯盏')).toEqual([hidden, shown])
    updateItem(t, hidden, 'post_status = 0')
    expect(await found('琉璃灯盏')).toEqual([shown])
  })

  it('follows edited titles and new items once the gathered results are due again', async () => {
    const owner = addUser(t)
    const edited = addItem(t, owner, { title: '铜制风铃' })
    expect(await found('风铃')).toEqual([edited])
    updateItem(t, edited, "title = '铜制香炉'")
    const added = addItem(t, owner, { title: '竹制风铃' })
    t.clock.advance(REUSE_MS)
    expect(await found('风铃')).toEqual([added])
    expect(await found('铜制香炉')).toEqual([edited])
  })
})
