/*
 * Checks the adapters that wrap carrier login, WeChat login and chat sharing in promises, against
 * a scripted platform. A case sets the outcome of a platform call with fake.script, runs the
 * adapter, then reads through fake.called which options reached the platform. A failed outcome
 * normally rejects with the platform's own value, except in the provider query, where it only
 * means that WeChat is not offered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/uni'
import {
  carrierPhoneNumber,
  closeOneClick,
  oneClickLogin,
  prepareOneClick,
} from '@/platform/univerify'
import { appWechatLogin, miniProgramCode, wechatLoginOffered } from '@/platform/wechat'
import { shareCardToChat } from '@/platform/share'

// uniCloud is stubbed as a global. Left in place, the cloud function of one case would still be
// there in the case that expects no cloud service.
afterEach(() => vi.unstubAllGlobals())

describe('carrier one-click login', () => {
  it("shows the carrier's page in the app's style and answers its authorisation", async () => {
    fake.script('preLogin', { ok: true, value: {} })
    fake.script('login', { ok: true, value: { authResult: { access_token: 'at', openid: 'op' } } })
    await prepareOneClick()
    // The platform nests the authorisation under authResult, and the adapter hands out only that
    // inner record.
    await expect(oneClickLogin()).resolves.toEqual({ access_token: 'at', openid: 'op' })
    expect(fake.called('preLogin')[0].options.provider).toBe('univerify')
    const { provider, univerifyStyle } = fake.called('login')[0].options
    expect(provider).toBe('univerify')
    // toMatchObject pins only the style fields listed here, so the adapter may send further ones
    // without failing this case.
    expect(univerifyStyle).toMatchObject({
      fullScreen: false,
      backgroundColor: '#ffffff',
      authButton: {
        normalColor: '#FBE615',
        textColor: '#000000',
        title: '本机号码一键登录',
        borderRadius: '24px',
      },
      otherLoginButton: { visible: false },
      privacyTerms: {
        defaultCheckBoxState: true,
        prefix: '我已阅读并同意',
        suffix: '并使用本机号码登录',
      },
    })
    closeOneClick()
    // Exactly one close after the explicit call, so a successful login does not close the
    // carrier's page as well. That stays with the caller.
    expect(fake.called('closeAuthView')).toHaveLength(1)
  })

  it('rejects when the user abandons the page', async () => {
    fake.script('login', { ok: false, value: { errMsg: 'login:fail cancel', code: 30002 } })
    await expect(oneClickLogin()).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
  })

  it('asks the cloud function for the number behind the authorisation', async () => {
    const callFunction = vi.fn().mockResolvedValue({ result: { phoneNumber: '13800000000' } })
    vi.stubGlobal('uniCloud', { callFunction })
    const authorization = { access_token: 'at', openid: 'op' }
    await expect(carrierPhoneNumber(authorization)).resolves.toBe('13800000000')
    expect(callFunction).toHaveBeenCalledWith({ name: 'getPhoneNumber', data: authorization })
  })

  // The undefined row leaves uniCloud unstubbed. Both rows must give the same errMsg, so a caller
  // has one failure to handle whether the service or only the number is absent.
  it.each([
    ['no cloud service', undefined],
    ['an answer without a number', { callFunction: async () => ({ result: {} }) }],
  ])('reports the number unavailable with %s', async (_case, cloud) => {
    if (cloud) vi.stubGlobal('uniCloud', cloud)
    await expect(carrierPhoneNumber({ access_token: 'a', openid: 'o' })).rejects.toEqual({
      errMsg: 'getPhoneNumber:fail unavailable',
    })
  })
})

describe('WeChat in the app', () => {
  // The titles use the row index (%#) because the outcome is an object. In the last row the query
  // itself fails, and the answer is still false and not a rejection, so a caller can await it
  // without a catch.
  it.each([
    [{ ok: true, value: { provider: ['qq', 'weixin'] } }, true],
    [{ ok: true, value: { provider: ['univerify'] } }, false],
    [{ ok: false, value: { errMsg: 'getProvider:fail' } }, false],
  ])('is offered when the oauth providers hold weixin (%#)', async (outcome, offered) => {
    fake.script('getProvider', outcome)
    await expect(wechatLoginOffered()).resolves.toBe(offered)
    expect(fake.called('getProvider')[0].options.service).toBe('oauth')
  })

  it("answers the ids and the access token of WeChat's authorisation", async () => {
    fake.script('login', {
      ok: true,
      value: { authResult: { openid: 'op', unionid: 'un', access_token: 'at', expires_in: 7200 } },
    })
    // toEqual allows no extra fields, so expires_in from the platform's answer must be dropped.
    await expect(appWechatLogin()).resolves.toEqual({
      openid: 'op',
      unionid: 'un',
      access_token: 'at',
    })
    expect(fake.called('login')[0].options.provider).toBe('weixin')
  })

  it('has no mini-program login code outside the mini program', async () => {
    await expect(miniProgramCode()).rejects.toEqual({ errMsg: 'login:fail unavailable' })
    // The refusal comes before any platform call, so no login is started that could not give a
    // code.
    expect(fake.called('login')).toHaveLength(0)
  })
})

describe('sharing', () => {
  // Both spellings must end as 'pages/index?inviteUserId=7' in the card: the leading slash is
  // removed from one, and the other stays as it is.
  it.each(['pages/index?inviteUserId=7', '/pages/index?inviteUserId=7'])(
    'sends a mini-program card to a WeChat chat (page %s)',
    async (path) => {
      fake.script('share', { ok: true, value: {} })
      await shareCardToChat({ title: 'T', imageUrl: 'https://f/p.png', summary: 'S', path })
      expect(fake.called('share')[0].options).toMatchObject({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: 'T',
        imageUrl: 'https://f/p.png',
        summary: 'S',
        miniProgram: {
          id: 'gh_0123456789ab',
          path: 'pages/index?inviteUserId=7',
          type: 0,
          webUrl: 'https://h5.zorvi.test',
        },
      })
    },
  )

  it('rejects when sharing is cancelled', async () => {
    fake.script('share', { ok: false, value: { errMsg: 'share:fail cancel' } })
    // Only the path is given here, so title, picture and summary are optional for a caller.
    await expect(shareCardToChat({ path: 'pages/index' })).rejects.toEqual({
      errMsg: 'share:fail cancel',
    })
  })
})
