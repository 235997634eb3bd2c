/*
 * Tests the conversion between silver and gold beans, first as pure arithmetic in
 * `conversionLegs`, then through the endpoint with real balances. Type 1 turns silver into gold
 * and type 2 gold into silver, and the endpoint takes the same numbers as `state`. Amounts and
 * rates are whole hundredths in the arithmetic, but decimal beans in requests and answers.
 * Rounding goes against the user, yet silver too small to buy a further hundredth of gold is not
 * taken.
 */
import { describe, expect, it } from 'vitest'
import { conversionLegs } from '../src/services/wallet/conversions.js'
import { expectDomainError, okData, useTestApp } from './helpers.js'
import { expectLedgerBalanced } from './paymentFixtures.js'
import {
  allBalances,
  balancesOf,
  call,
  expectValueConserved,
  holder,
  newKey,
  setSetting,
} from './walletFixtures.js'

describe('conversion rounding', () => {
  // [type, bean typed (hundredths), rate (silver hundredths per gold bean), gives, gets]
  it.each([
    [1, 15000, 10000, 15000, 150],
    [1, 99, 10000, 0, 0],
    [1, 1000, 300, 999, 333],
    [1, 100, 50, 100, 200],
    [1, 1, 1, 1, 100],
    [2, 150, 10000, 150, 15000],
    [2, 1, 1250, 1, 12],
    [2, 1, 300, 1, 3],
    [2, 1, 50, 1, 0],
  ])('type %i of %i at rate %i gives %i and gets %i', (type, bean, rate, gives, gets) => {
    expect(conversionLegs(type, bean, rate)).toEqual({ givesCents: gives, getsCents: gets })
  })

  it('never creates value and rounds against the user by less than one hundredth', () => {
    for (const rate of [1, 7, 50, 99, 100, 333, 1250, 10000, 123456]) {
      // Even the largest product here, 10,000,000,000 times 123456, is about 1.2e15 and stays
      // exact in a JavaScript number, so the comparisons suffer no rounding of their own.
      for (const bean of [1, 2, 3, 99, 100, 101, 9999, 123457, 10_000_000_000]) {
        const toGold = conversionLegs(1, bean, rate)
        // In silver hundredths times 100: what the gold is worth against the silver paid.
        const goldWorth = toGold.getsCents * rate
        // For 100 silver at rate 333 the user gets 30 gold, worth 9990 on this scale. The price
        // must then be 100 silver, or 10000, which is 10 too much and within the limit of 100.
        expect(goldWorth).toBeLessThanOrEqual(toGold.givesCents * 100)
        expect(toGold.givesCents).toBeLessThanOrEqual(bean)
        if (toGold.getsCents > 0) expect(toGold.givesCents * 100 - goldWorth).toBeLessThan(100)

        const toSilver = conversionLegs(2, bean, rate)
        // The same bounds for the other direction: 1 gold at rate 1250 is worth 1250 and pays 12
        // silver, or 1200, a loss of 50.
        expect(toSilver.getsCents * 100).toBeLessThanOrEqual(bean * rate)
        expect(bean * rate - toSilver.getsCents * 100).toBeLessThan(100)
      }
    }
  })
})

describe('converting through the endpoint', () => {
  const t = useTestApp()
  const convert = (who: Parameters<typeof call>[1], bean: string, state: number, key = newKey()) =>
    call(t, who, 'GET', '/user/sell/goldsSilverConversion', { bean, state, idempotencyKey: key })

  it('converts both ways at the server rate and lists the conversions', async () => {
    await setSetting(t, 'wallet.goldRate', '3')
    const user = await holder(t, '转换者', { silver: 1000 })
    okData(await convert(user, '10', 1))
    // Ten beans were typed, but only 9.99 are taken for 3.33 gold at rate 3, which leaves 1
    // hundredth of silver.
    expect(await balancesOf(t, user)).toMatchObject({ silver: 1, gold: 333 })
    okData(await convert(user, '1', 2))
    // One gold bean brings 300 silver, so silver goes from 1 to 301 and gold from 333 to 233.
    expect(await balancesOf(t, user)).toMatchObject({ silver: 301, gold: 233 })

    const figures = okData(await call(t, user, 'GET', '/user/sell/getGoldSilverRecord'))
    expect(figures).toEqual({ content: 3, beanBalance: 3.01, goldBean: 2.33 })
    const records = (
      await call(t, user, 'GET', '/user/sell/getTransitionRecord', { pageNum: 1, pageSize: 12 })
    ).json().rows
    // The newest conversion comes first, and the records hold what really moved, 9.99 and not the
    // 10 that was typed.
    expect(
      records.map(({ type, goldBean, silverBean }: Record<string, number>) => [
        type,
        goldBean,
        silverBean,
      ]),
    ).toEqual([
      [2, 1, 3],
      [1, 3.33, 9.99],
    ])
    await expectLedgerBalanced(t)
    await expectValueConserved(t)
  })

  it('answers a repeat with the first answer and moves once; another request with its key is refused', async () => {
    await setSetting(t, 'wallet.goldRate', '100')
    const user = await holder(t, '重复者', { silver: 10000 })
    const key = newKey()
    // Sent together so that neither can count on the other being finished; both must succeed,
    // while 5000 silver is taken once.
    const answers = await Promise.all([convert(user, '50', 1, key), convert(user, '50', 1, key)])
    for (const answer of answers) okData(answer)
    expect(okData(await convert(user, '50', 1, key))).toBeNull()
    expect(await balancesOf(t, user)).toMatchObject({ silver: 5000, gold: 50 })
    // The user could afford 60 beans' worth only if nothing else were checked first, but the key
    // is already bound to 50, so the refusal names the key.
    expectDomainError(await convert(user, '60', 1, key), '请求标识已用于其他请求')
    expect(await balancesOf(t, user)).toMatchObject({ silver: 5000, gold: 50 })
  })

  // At rate 100, half a silver bean is worth 0.005 gold, below one hundredth. The arithmetic alone
  // would answer zero for both sides, whereas the endpoint refuses it.
  it.each([
    ['more than the balance', '101', 1, '转换数量不能大于现有数量'],
    ['too little for one hundredth', '0.5', 1, '转换数量过少'],
    ['nothing', '0', 2, '转换数量必须大于0'],
  ])('refuses %s and moves nothing', async (_case, bean, state, msg) => {
    await setSetting(t, 'wallet.goldRate', '100')
    const user = await holder(t, '拒绝者', { silver: 10000, gold: 100 })
    const before = await allBalances(t)
    expectDomainError(await convert(user, bean, state), msg)
    expect(await allBalances(t)).toEqual(before)
  })

  it('refuses a conversion without an idempotency key', async () => {
    const user = await holder(t, '无标识', { silver: 10000 })
    const answer = await call(t, user, 'GET', '/user/sell/goldsSilverConversion', {
      bean: '1',
      state: 1,
    })
    expect(answer.statusCode).toBe(400)
  })
})
