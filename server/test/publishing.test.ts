/*
 * Follows items and showcase posts through the HTTP routes: uploading a file, publishing, review,
 * editing, taking down and deleting. The helpers build a valid form around an uploaded file, and a
 * test changes the few fields it is about. Review decisions, user types and stock are set directly
 * through repositories or SQL, after which the routes are asked again. The order matters
 * throughout: a file has to be uploaded before a form can name it, an item has to be approved
 * before the feeds show it, and it has to be taken down before it can be deleted.
 */
import { describe, expect, it } from 'vitest'
import {
  expectDomainError,
  expectValidationError,
  okData,
  signIn,
  useTestApp,
  type TestApp,
  type TestUser,
} from './helpers.js'
import { multipart, SAMPLES } from './multipart.js'

const t = useTestApp()

/**
 * Sends real sample bytes of the chosen kind with a matching file name and content type, and
 * answers the URL of the stored file. That URL belongs to the given user, which matters because a
 * form may name only its publisher's own uploads.
 */
async function upload(user: TestUser, kind: 'png' | 'mp4' = 'png'): Promise<string> {
  const form = multipart([
    { name: 'type', data: '0' },
    {
      name: 'file',
      filename: `x.${kind}`,
      contentType: kind === 'png' ? 'image/png' : 'video/mp4',
      data: SAMPLES[kind],
    },
  ])
  return okData(await t.injectAs(user, { method: 'POST', url: '/common/uploadFileUrl', ...form }))
}

/**
 * One entry of fileUrlList for a picture. A picture serves as its own cover, so both URLs are the
 * same.
 */
const picture = (fileUrl: string) => ({
  fileUrl,
  videoCover: fileUrl,
  fileType: 1,
  widthAndHeight: 1,
})

/** The item form as the app sends it for a new item. */
function form(fileUrl: string, extra: Record<string, unknown> = {}) {
  // The defaults pass the checks for an ordinary user. extra is spread last, so a test can replace
  // a single field, for example bean with null, and know that a refusal comes from that field.
  return {
    title: '九成新台灯',
    describe: '用了半年',
    fileUrlList: [picture(fileUrl)],
    bean: 120,
    price: null,
    goldBean: null,
    isDelivery: 1,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    latitude: 22.52,
    longitude: 113.93,
    expirationDate: null,
    classifyId: '',
    conditionId: '0',
    ...extra,
  }
}

const post = (user: TestUser, url: string, payload: unknown) =>
  t.injectAs(user, { method: 'POST', url, payload: payload as Record<string, unknown> })
const get = (user: TestUser, url: string) => t.injectAs(user, { method: 'GET', url })

/**
 * Writes the type straight to the users table after the sign-in. The next request of the same user
 * is already judged by the new type, without another login.
 */
async function setUserType(user: TestUser, userType: number) {
  await t.ctx.db.run('UPDATE users SET user_type = ? WHERE id = ?', [userType, user.userId])
}

/**
 * Reads one page of the user's own items. With postStatus 1 it lists items on sale, including
 * those still waiting for review; with 0 it lists the ones taken down.
 */
async function myPosts(user: TestUser, postStatus: number) {
  const body = (
    await get(user, `/user/goods/getMyPosts?state=1&postStatus=${postStatus}&pageNum=1&pageSize=12`)
  ).json()
  return body.rows as {
    id: number
    title: string
    state: number
    postStatus: number
    bean: number
  }[]
}

/**
 * Called without a user, so it sees the feed as a visitor does who has not signed in. One page
 * holds 50 items, and the app is shared by the tests of this file, so callers look for their own
 * id and do not compare whole lists.
 */
async function latestIds(app: TestApp) {
  const body = (
    await app.inject({ method: 'GET', url: '/user/home/getReleaseList?pageNum=1&pageSize=50' })
  ).json()
  return (body.rows as { id: number }[]).map((row) => row.id)
}

async function searchIds(app: TestApp, title: string) {
  // The titles searched for are Chinese and have to be encoded to be valid in a query string.
  const query = `/user/home/getLikeList?pageNum=1&pageSize=50&title=${encodeURIComponent(title)}`
  const body = (await app.inject({ method: 'GET', url: query })).json()
  return (body.rows as { id: number }[]).map((row) => row.id)
}

/** Publishes the form and answers the new item's id, read back from the owner's list. */
async function publish(user: TestUser, payload: Record<string, unknown>): Promise<number> {
  okData(await post(user, '/user/goods/add', payload))
  // Takes the first row, which is the new item for the users here, as each of them has a single
  // item on sale at this point.
  return (await myPosts(user, 1))[0]!.id
}

/**
 * Records the decision through the repository, so no reviewer has to be signed in. State 1 means
 * approved, and the result is true when the decision was taken.
 */
const approve = (id: number) =>
  t.ctx.repos.publicationReviews.decide(
    id,
    null,
    { state: 1, rejectType: null, cause: '' },
    t.clock.now,
  )

describe('an item from publishing to the feeds', () => {
  it('waits for review, shows once approved, and leaves the feeds when edited or taken down', async () => {
    const owner = await signIn(t)
    const url = await upload(owner)
    // An unusual title lets the search below find this item among those of other tests.
    const id = await publish(owner, form(url, { title: '独一无二的复古台灯' }))

    // Waiting for review: the owner sees it, the feeds and search do not.
    expect((await myPosts(owner, 1)).map((p) => [p.id, p.state])).toEqual([[id, 0]])
    expect(await latestIds(t)).not.toContain(id)
    expect(await searchIds(t, '复古台灯')).not.toContain(id)
    // A price sent as null reads back as 0. The item is not yet approved, but its owner can open
    // it.
    expect(okData(await get(owner, `/user/goods/productDetails?id=${id}`))).toMatchObject({
      id,
      state: 0,
      cause: '',
      official: 0,
      bean: 120,
      price: 0,
      isDelivery: 1,
      district: '南山区',
      fileUrlList: [{ fileUrl: url, videoCover: url, fileType: 1 }],
    })

    expect(await approve(id)).toBe(true)
    // Search reuses its ordered matches for a few seconds.
    t.clock.advance(60_000)
    expect(await latestIds(t)).toContain(id)
    expect(await searchIds(t, '复古台灯')).toContain(id)

    // An edit goes back to review and out of the feeds.
    okData(await post(owner, '/user/goods/updateGoods', { ...form(url), id, bean: 99 }))
    // The edit shows at once to the owner, and the state falls back from 1 to 0 although the item
    // had been approved.
    expect(okData(await get(owner, `/user/goods/productDetails?id=${id}`))).toMatchObject({
      bean: 99,
      state: 0,
    })
    expect(await latestIds(t)).not.toContain(id)

    // Approved again first. Otherwise the item would be missing from the feed because of the
    // pending review, and the check after taking it down would prove nothing.
    await approve(id)
    okData(await post(owner, '/user/goods/removeFromShelves', { id }))
    expect(await latestIds(t)).not.toContain(id)
    expect((await myPosts(owner, 0)).map((p) => p.id)).toEqual([id])
    expect(await myPosts(owner, 1)).toEqual([])

    okData(await post(owner, '/user/goods/listing', { id }))
    // Back on sale without another approval: taking an item down and listing it again keeps the
    // earlier decision, unlike an edit.
    expect(await latestIds(t)).toContain(id)
  })

  it('keeps a rejected item and its note for the owner to read', async () => {
    const owner = await signIn(t)
    const id = await publish(owner, form(await upload(owner)))
    // State 2 is a rejection; the type and the note are stored with it and must reach the owner
    // unchanged.
    await t.ctx.repos.publicationReviews.decide(
      id,
      null,
      { state: 2, rejectType: 2, cause: '图片不清晰' },
      t.clock.now,
    )
    expect(okData(await get(owner, `/user/goods/productDetails?id=${id}`))).toMatchObject({
      state: 2,
      rejectType: 2,
      cause: '图片不清晰',
    })
    expect(await latestIds(t)).not.toContain(id)

    // Edited as asked, it waits for review again, without the old decision.
    okData(await post(owner, '/user/goods/updateGoods', { ...form(await upload(owner)), id }))
    // The edit resets three things together: the state to 0, the reject type to null and the note
    // to an empty string.
    expect(okData(await get(owner, `/user/goods/productDetails?id=${id}`))).toMatchObject({
      state: 0,
      rejectType: null,
      cause: '',
    })
  })
})

describe('the item form on the server', () => {
  // Each case spoils one part of a valid form. A title of two spaces counts as empty, and 1.005
  // has one decimal more than a price may have.
  it.each([
    ['an empty title', { title: '  ' }, '标题不能为空'],
    ['no media', { fileUrlList: [] }, '请上传宝贝图片'],
    ['no bean price for an ordinary user', { bean: null }, '请输入价格'],
    ['no delivery choice', { isDelivery: null }, '请选择发货方式'],
    ['no location', { latitude: null, longitude: null }, '请选择位置'],
    ['a price with three decimals', { bean: 1.005 }, '两位小数'],
  ])('refuses %s', async (_case, change, message) => {
    const owner = await signIn(t)
    expectValidationError(
      await post(owner, '/user/goods/add', form(await upload(owner), change)),
      message,
    )
    // A refused form must leave no item behind, not even one waiting for review.
    expect(await myPosts(owner, 1)).toEqual([])
  })

  it('checks in the order of the form: the title before the pictures', async () => {
    const owner = await signIn(t)
    // Title and pictures are both wrong and the other fields are absent, so several messages would
    // be possible. The answer has to name the title, the first field of the form.
    const response = await post(owner, '/user/goods/add', { title: '', fileUrlList: [] })
    expectValidationError(response, '标题不能为空')
  })

  it('prices by user type: a cash price only for platform staff, who need one of the two', async () => {
    const ordinary = await signIn(t)
    // An ordinary user's cash price is not refused but dropped: 50 is sent and 0 is stored, while
    // the bean price of 120 stays.
    const id = await publish(ordinary, form(await upload(ordinary), { price: 50 }))
    expect(okData(await get(ordinary, `/user/goods/productDetails?id=${id}`))).toMatchObject({
      official: 0,
      price: 0,
      bean: 120,
    })

    const staff = await signIn(t)
    await setUserType(staff, 22)
    const url = await upload(staff)
    // With type 22 the bean price may be missing, but not together with the cash price.
    expectValidationError(
      await post(staff, '/user/goods/add', form(url, { bean: null, price: null })),
      '请输入银豆价或现金价',
    )
    // One of the two is enough. The missing bean price reads back as 0, and the item is marked
    // official.
    const cash = await publish(staff, form(url, { bean: null, price: 35.5 }))
    expect(okData(await get(staff, `/user/goods/productDetails?id=${cash}`))).toMatchObject({
      official: 1,
      price: 35.5,
      bean: 0,
    })

    const other = await signIn(t)
    // Type 33 may leave out the bean price altogether, yet its items are not official.
    await setUserType(other, 33)
    const free = await publish(other, form(await upload(other), { bean: null }))
    expect(okData(await get(other, `/user/goods/productDetails?id=${free}`))).toMatchObject({
      official: 0,
      bean: 0,
    })
  })

  it('takes only the form fields of a record sent back whole', async () => {
    const owner = await signIn(t)
    const intruder = await signIn(t)
    const url = await upload(owner)
    const id = await publish(owner, form(url))
    // Approved before the edit, so that state 1 in the payload matches the stored state and only
    // the edit itself can bring it back to 0.
    await approve(id)
    okData(
      await post(owner, '/user/goods/updateGoods', {
        ...form(url),
        id,
        userId: intruder.userId,
        official: 1,
        state: 1,
        inventory: 0,
        postStatus: 0,
        cause: '通过',
        goldBean: 500,
      }),
    )
    const item = okData(await get(owner, `/user/goods/productDetails?id=${id}`))
    // Nothing of the added fields is taken over: the stock stays 1, the item stays on sale, and
    // the gold bean price of 500 ends up as 0.
    expect(item).toMatchObject({
      official: 0,
      state: 0,
      inventory: 1,
      postStatus: 1,
      cause: '',
      goldBean: 0,
    })
    // An item waiting for review is hidden from other users with the same message a deleted item
    // gives, so the answer does not reveal that it exists.
    expectDomainError(await get(intruder, `/user/goods/productDetails?id=${id}`), '商品不存在')
    // A reviewer reads the item to judge it; reading it changes nothing.
    await t.ctx.repos.reviewers.grant(intruder.userId, t.clock.now)
    expect(okData(await get(intruder, `/user/goods/productDetails?id=${id}`))).toMatchObject({ id })
    // The right is taken back because the app and its database live on after this test.
    await t.ctx.repos.reviewers.revoke(intruder.userId)
  })

  it('attaches only files of our own store that the publisher uploaded, of the kind named', async () => {
    const owner = await signIn(t)
    const stranger = await signIn(t)
    const theirs = await upload(stranger)
    const video = await upload(owner, 'mp4')
    // Three ways to name a file wrongly: another user's upload, the same file key on a foreign
    // host, and a path that climbs out of the key with two dots.
    for (const fileUrl of [
      theirs,
      'https://elsewhere.example/files/' + theirs.split('/files/')[1],
      `${theirs}/../x`,
    ]) {
      expectDomainError(await post(owner, '/user/goods/add', form(fileUrl)), '图片或视频无效')
    }
    // The video belongs to the publisher, but picture() declares it as fileType 1, so the refusal
    // is about the kind and not the owner.
    const asPicture = form(video)
    expectDomainError(await post(owner, '/user/goods/add', asPicture), '图片或视频无效')
    const withVideo = form(await upload(owner), {})
    ;(withVideo.fileUrlList as unknown[]).push({
      fileUrl: video,
      fileType: 2,
      widthAndHeight: '0.56',
    })
    // The form now holds a picture followed by a video. The video has no videoCover, and its ratio
    // is sent as text.
    const id = await publish(owner, withVideo)
    const item = okData(await get(owner, `/user/goods/productDetails?id=${id}`))
    // The server fills in the missing cover by adding a snapshot instruction to the video's own
    // URL, and turns the text '0.56' into the number 0.56.
    expect(item.fileUrlList[1]).toEqual({
      fileType: 2,
      fileUrl: video,
      videoCover: `${video}?x-oss-process=video/snapshot,t_1000,m_fast`,
      widthAndHeight: 0.56,
    })
  })

  it('refuses an account that may not publish', async () => {
    const owner = await signIn(t)
    // The upload comes before the permission is withdrawn, so the file is valid and the refusal
    // concerns publishing alone.
    const url = await upload(owner)
    await t.ctx.repos.users.setCanPublish(owner.userId, false, t.clock.now)
    expectDomainError(await post(owner, '/user/goods/add', form(url)), '暂无发布权限')
  })
})

describe('my posts and their moves', () => {
  it('lets only the owner edit, move or delete an item, and deletes only taken-down items', async () => {
    const owner = await signIn(t)
    const other = await signIn(t)
    const url = await upload(owner)
    const id = await publish(owner, form(url))

    // The other user attaches a picture of their own. With the owner's picture the file check
    // could refuse the form before ownership is looked at.
    expectDomainError(
      await post(other, '/user/goods/updateGoods', { ...form(await upload(other)), id }),
      '商品不存在',
    )
    expectDomainError(await post(other, '/user/goods/removeFromShelves', { id }), '不在售卖中')
    // Even the owner cannot delete an item that is on sale; the same call succeeds further down,
    // after the item was taken down.
    expectDomainError(await post(owner, '/user/goods/delGoods', { id }), '请先下架')
    expect(await myPosts(other, 1)).toEqual([])

    okData(await post(owner, '/user/goods/removeFromShelves', { id }))
    // Taking down works once. The second call finds nothing on sale and is refused, not passed
    // over in silence.
    expectDomainError(await post(owner, '/user/goods/removeFromShelves', { id }), '不在售卖中')
    // Tried after the item was taken down, so only the missing ownership can still stop the
    // deletion.
    expectDomainError(await post(other, '/user/goods/delGoods', { id }), '请先下架')
    okData(await post(owner, '/user/goods/delGoods', { id }))
    expect(await myPosts(owner, 0)).toEqual([])
    expectDomainError(await get(owner, `/user/goods/productDetails?id=${id}`), '商品不存在')
  })

  it('lists sold-out items under exchanged, not on sale', async () => {
    const owner = await signIn(t)
    const id = await publish(owner, form(await upload(owner)))
    // Sets the stock to 0 directly instead of going through an order. The item has not been taken
    // down, so the move to the exchanged list depends on the stock alone.
    await t.ctx.db.run('UPDATE goods SET inventory = 0 WHERE id = ?', [id])
    expect(await myPosts(owner, 1)).toEqual([])
    const body = (
      await get(owner, '/user/goods/getAlreadyConversionList?pageNum=1&pageSize=12')
    ).json()
    expect(body.rows.map((row: { id: number }) => row.id)).toEqual([id])
  })
})

describe('showcase posts', () => {
  it('publishes, lists and deletes one’s own posts only', async () => {
    const owner = await signIn(t)
    const other = await signIn(t)
    const url = await upload(owner)
    // The two refusals each lack one part: first the intro with a valid picture, then the picture
    // with a valid intro.
    expectValidationError(
      await post(owner, '/user/common/addResource', { intro: '', fileUrlList: [picture(url)] }),
      '简介不能为空',
    )
    expectValidationError(
      await post(owner, '/user/common/addResource', { intro: '珍藏', fileUrlList: [] }),
      '请上传宝贝图片',
    )
    okData(
      await post(owner, '/user/common/addResource', {
        intro: '珍藏的邮票',
        fileUrlList: [picture(url)],
      }),
    )

    // The list is read by another user with the owner's id in the query, so showcase posts are
    // public to other accounts. The post appears without any review step.
    const list = okData(
      await get(other, `/user/common/getUserResourceList?pageNum=1&pageSize=10&id=${owner.userId}`),
    )
    expect(list).toEqual([{ id: expect.any(Number), coverPicture: url, intro: '珍藏的邮票' }])
    const id = list[0].id
    // The stranger's attempt comes first, and the owner's deletion right after it shows that the
    // post was still there.
    expectDomainError(await post(other, '/user/common/deleteResource', { id }), '记录不存在')
    okData(await post(owner, '/user/common/deleteResource', { id }))
    expect(
      okData(
        await get(
          owner,
          `/user/common/getUserResourceList?pageNum=1&pageSize=10&id=${owner.userId}`,
        ),
      ),
    ).toEqual([])
  })
})
