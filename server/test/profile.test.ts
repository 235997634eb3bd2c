/*
 * Drives the routes that read and change a user's own profile, and the one that makes an
 * invitation poster. Most tests sign in a fresh user, read the record with selectUser, send a
 * change with updateUser and read the record again, so they check what was stored and not just the
 * answer. Avatars need an upload record first, which uploadedPicture writes straight to the
 * repository.
 */
import { describe, expect, it } from 'vitest'
import {
  PUBLIC_URL,
  expectDomainError,
  expectUnauthorized,
  okData,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'

const t = useTestApp()

const selectUser = async (user: TestUser) =>
  okData(await t.injectAs(user, { method: 'GET', url: '/user/me/selectUser' }))
const updateUser = (user: TestUser, payload: Record<string, unknown>) =>
  t.injectAs(user, { method: 'POST', url: '/user/me/updateUser', payload })

/**
 * Inserts the upload record without storing any file, which is enough because the avatar check is
 * tested on ownership and kind. The MIME type stays image/png even for a video. Callers put the
 * user id into fileKey to keep keys apart between users.
 */
async function uploadedPicture(user: TestUser, fileKey: string, kind = 'image'): Promise<string> {
  await t.ctx.repos.uploads.insert(
    { fileKey, userId: user.userId, kind, mimeType: 'image/png', sizeBytes: 10 },
    t.clock.now,
  )
  return `${PUBLIC_URL}/files/${fileKey}`
}

describe('profile update', () => {
  it('saves the editable fields of the whole record and ignores the rest', async () => {
    const user = await signIn(t)
    const record = await selectUser(user)
    const avatar = await uploadedPicture(user, `a-${user.userId}.png`)
    // The overrides come after the spread, so they replace the values read a moment ago, including
    // fields a user must not set.
    okData(
      await updateUser(user, {
        ...record,
        avatar,
        nickName: ' 小明 ',
        userName: 'xiaoming',
        intro: '喜欢旧书',
        birthday: '1995-02-28',
        beanBalance: 99999,
        userType: 22,
        autonymState: 1,
        phonenumber: '13900000000',
        userId: record.userId + 1,
      }),
    )
    // The name comes back without its surrounding spaces. The balance is still 0 and not 99999,
    // and the id is the signed-in user's although the payload named the next one.
    expect(await selectUser(user)).toMatchObject({
      avatar,
      nickName: '小明',
      userName: 'xiaoming',
      intro: '喜欢旧书',
      birthday: '1995-02-28',
      beanBalance: 0,
      userType: record.userType,
      autonymState: 0,
      phonenumber: user.phone,
      userId: user.userId,
    })
    // Sending the record back unchanged keeps it; an empty birthday clears it.
    okData(await updateUser(user, { ...(await selectUser(user)), birthday: '' }))
    expect(await selectUser(user)).toMatchObject({ avatar, nickName: '小明', birthday: null })
  })

  // The length cases sit one past the limit: 21 characters against 20, and 101 against 100. 2025
  // is no leap year, so 29 February does not exist, and 2 June 2025 is one day after the test
  // clock's today. U+202E reverses the display direction of the text after it.
  it.each([
    [{ nickName: '' }, '请输入姓名'],
    [{ nickName: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ nickName: '小\u0007明' }, '姓名不能包含特殊字符'],
    [{ intro: '第一行\n第二行' }, '简介不能包含特殊字符'],
    [{ userName: 'a\u202eb' }, '账户不能包含特殊字符'],
    [{ intro: '字'.repeat(101) }, '简介不能超过100个字'],
    [{ birthday: '2025-02-29' }, '生日格式不正确'],
    [{ birthday: '2025-06-02' }, '生日不能晚于今天'],
    [{ avatar: 'https://elsewhere.test/a.png' }, '头像图片无效'],
  ])('refuses %o and changes nothing', async (change, message) => {
    const user = await signIn(t)
    const before = await selectUser(user)
    // The rest of the record is sent as it was read, so the changed field alone can cause the
    // refusal.
    expectDomainError(await updateUser(user, { ...before, ...change }), message)
    expect(await selectUser(user)).toEqual(before)
  })

  it('takes as avatar only a picture the user uploaded', async () => {
    const owner = await signIn(t)
    const other = await signIn(t)
    const picture = await uploadedPicture(owner, `p-${owner.userId}.png`)
    const video = await uploadedPicture(other, `v-${other.userId}.mp4`, 'video')
    // One condition fails at a time: first a real picture of another user, then the user's own
    // upload of the wrong kind.
    expectDomainError(await updateUser(other, { avatar: picture }), '头像图片无效')
    expectDomainError(await updateUser(other, { avatar: video }), '头像图片无效')
    okData(await updateUser(owner, { avatar: picture }))
  })

  it('accepts today as a birthday (China time)', async () => {
    const user = await signIn(t)
    // The accepted side of the limit; the day after, 2025-06-02, is refused above.
    okData(await updateUser(user, { birthday: '2025-06-01' }))
  })

  it('needs a login', async () => {
    expectUnauthorized(
      await t.inject({ method: 'POST', url: '/user/me/updateUser', payload: { nickName: 'x' } }),
    )
  })
})

describe('invitation poster', () => {
  it('answers the URL of a picture that carries the invitation code and nothing personal', async () => {
    const user = await signIn(t)
    // Gives the account a recognisable name, so that its absence from the poster means something.
    okData(await updateUser(user, { nickName: '私人昵称' }))
    const url: string = okData(
      await t.injectAs(user, { method: 'GET', url: '/user/me/getUserEndInvitationCode' }),
    )
    expect(url.startsWith(`${PUBLIC_URL}/`)).toBe(true)
    const poster = await t.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) })
    expect(poster.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // The angle brackets make the id match as a whole text node: an id of 12 would not be found in
    // >123<.
    expect(poster.body).toContain(`>${user.userId}<`)
    expect(poster.body).not.toContain('私人昵称')
    expect(poster.body).not.toContain(user.phone)
  })
})
