/*
 * Covers the helpers for lists, label lookup and deep copies, together with the label tables of
 * `Enum`. Several cases turn on how values are compared: a number matches a text with the same
 * digits, but zero and the empty text stay different.
 */
import { describe, expect, it } from 'vitest'
import {
  ArrayFilterFind,
  ArrayFilterSome,
  ArraySome,
  Chunk,
  DeepClone,
  isSet,
} from '@/utils/common'
import { Enum } from '@/utils/enums'

describe('Chunk', () => {
  // The last piece holds what is left over, so five items in twos end with a single one. A size of
  // 0, a negative size or none at all gives an empty list.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 2, [['a', 'b'], ['c', 'd'], ['e']]],
    [['a', 'b'], 3, [['a', 'b']]],
    [['a', 'b'], 1, [['a'], ['b']]],
    [[], 2, []],
    [['a'], 0, []],
    [['a'], -1, []],
    [['a'], undefined, []],
  ])('cuts %o into pieces of %o', (list, size, expected) => {
    expect(Chunk(list, size)).toEqual(expected)
  })
})

describe('isSet', () => {
  // Plain truthiness would not do here, because 0 and false count as set.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    ['0', true],
    [' ', true],
    [false, true],
  ])('counts %o as set: %o', (value, expected) => {
    expect(isSet(value)).toBe(expected)
  })
})

describe('ArraySome', () => {
  const { OrderState, ConvertType } = Enum()

  // `OrderState` has no entry for 5, and a value without an entry gives an empty label rather than
  // undefined.
  it.each([
    [OrderState, 0, '待支付'],
    [OrderState, 7, '已取消'],
    [OrderState, 5, ''],
    [ConvertType, '8', '已确认银豆'],
    [ConvertType, undefined, ''],
  ])('looks up the label of %#', (list, value, expected) => {
    expect(ArraySome(list, value)).toBe(expected)
  })

  it('reads another field of a screen’s own choices', () => {
    const choices = [
      { name: '包邮', value: 1 },
      { name: '不包邮', value: 0 },
    ]
    expect(ArraySome(choices, 0, 'name')).toBe('不包邮')
  })
})

describe('ArrayFilterSome and ArrayFilterFind', () => {
  // The values mix numbers, text, zero, an empty text and null on purpose. In JavaScript `0 == ''`
  // is true, so a loose comparison would find row 4 when asked for 0.
  const rows = [
    { id: 1, value: 3 },
    { id: 2, value: '4' },
    { id: 3, value: 0 },
    { id: 4, value: '' },
    { id: 5, value: null },
  ]
  const ids = (list: { id: number }[]) => list.map((row) => row.id)

  it.each([
    [[3], [1]],
    [['3'], [1]],
    [[4], [2]],
    [[0], [3]],
    [[''], [4]],
    [['0'], [3]],
    [
      [0, ''],
      [3, 4],
    ],
    [[7], []],
  ])('with the values %o finds rows %o and keeps the others', (values, found) => {
    expect(ids(ArrayFilterFind(rows, values))).toEqual(found)
    // The same input goes to both functions: one returns the matching rows, the other the rest in
    // their old order.
    expect(ids(ArrayFilterSome(rows, values))).toEqual(
      ids(rows).filter((id) => !found.includes(id)),
    )
  })

  it('compares another field when named', () => {
    expect(ids(ArrayFilterFind(rows, ['2', 5], 'id'))).toEqual([2, 5])
  })
})

describe('DeepClone', () => {
  it('copies nested records and lists so the copy can change alone', () => {
    const source = { name: '张三', tags: ['a', { deep: 1 }], address: { city: '杭州' }, none: null }
    // The copy is then changed at three places: in a list, in a nested record and in a record
    // inside the list. A shallow copy would pass each of these changes on to the source.
    const copy = DeepClone(source)
    expect(copy).toEqual(source)
    copy.tags.push('b')
    copy.address.city = '上海'
    ;(copy.tags[1] as { deep: number }).deep = 2
    expect(source).toEqual({
      name: '张三',
      tags: ['a', { deep: 1 }],
      address: { city: '杭州' },
      none: null,
    })
    expect(Array.isArray(copy.tags)).toBe(true)
  })

  it('fills and returns the given target', () => {
    const target: Record<string, unknown> = { kept: true }
    // `toBe` demands the very same object, not just an equal one.
    expect(DeepClone({ id: 12 }, target)).toBe(target)
    expect(target).toEqual({ kept: true, id: 12 })
  })
})

describe('Enum', () => {
  it('lists the labels in order', () => {
    const tables = Enum()
    // The values jump from 4 to 7, so a position in this list cannot stand in for a value: 7 sits
    // at index 5.
    expect(tables.OrderState.map((entry) => entry.value)).toEqual([0, 1, 2, 3, 4, 7])
    expect(tables.ConvertType.map((entry) => entry.label)).toEqual([
      '初审中',
      '初审失败',
      '初审成功',
      '已寄出',
      '复审中',
      '复审失败',
      '复审成功',
      '已确认银豆',
      '已拒绝',
    ])
    expect(tables.WuliuType[6]).toEqual({ label: '退件签收', value: 6 })
    expect(tables.RefundStatus[4]).toEqual({ label: '已撤销申请', value: 4 })
    expect(tables.SalesStatus).toEqual([
      { label: '退款（无需退货）', value: 1 },
      { label: '退货退款', value: 2 },
    ])
  })

  it('answers a fresh record on every call', () => {
    const first = Enum()
    // Both an entry and a whole list are changed, so tables shared between calls would show up in
    // either check.
    first.OrderState[0].label = 'changed'
    first.SalesStatus.pop()
    expect(Enum().OrderState[0].label).toBe('待支付')
    expect(Enum().SalesStatus).toHaveLength(2)
  })
})
