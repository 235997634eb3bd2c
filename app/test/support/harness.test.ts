/*
 * Tests the test support itself: page hooks driven through mountPage, requests answered or held by
 * the fake uni, and the choice of platform blocks in a source text. The tests share one fake,
 * whose recorded state has to be empty when each of them starts.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onUnload, onPullDownRefresh } from '@dcloudio/uni-app'
import { fake } from './uni'
import { mountPage } from './mount-page'
import { resolveConditionals } from './conditional-compilation'

describe('test harness', () => {
  it('drives a page through load, refresh and unload with its query', async () => {
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        const id = ref('')
        onLoad((query) => {
          id.value = (query as { id: string }).id
          seen.push('load')
        })
        onPullDownRefresh(() => seen.push('refresh'))
        onUnload(() => seen.push('unload'))
        return () => h('view', id.value)
      },
    })
    const page = await mountPage(Page, { id: '7' })
    expect(page.wrapper.text()).toBe('7')
    await page.pullDown()
    await page.unload()
    expect(seen).toEqual(['load', 'refresh', 'unload'])
  })

  it('routes requests to scripted answers and holds the others', async () => {
    fake.ok('GET', '/a', [1])
    const answers: unknown[] = []
    uni.request({ url: `${__ZORVI_SETTINGS__.apiUrl}/a`, success: (r) => answers.push(r.data) })
    uni.request({ url: `${__ZORVI_SETTINGS__.apiUrl}/b`, success: (r) => answers.push(r.data) })
    // The fake settles callbacks in microtasks, so awaiting resolved promises lets the answer to
    // "/a" arrive. "/b" has no script, and its callback stays silent.
    await Promise.resolve()
    await Promise.resolve()
    expect(answers).toEqual([{ code: 200, msg: '操作成功', data: [1] }])
    expect(fake.held.map((item) => item.request.path)).toEqual(['/b'])
  })

  it.each([
    ['APP-PLUS', 'app'],
    ['H5', 'web'],
    ['MP-WEIXIN', 'mp'],
  ])('keeps the %s branch of conditional blocks', (platform, expected) => {
    // For MP-WEIXIN both `ifdef` tests fail. The `ifndef` expression matches neither name, and
    // false === false keeps its block. Blanked lines leave only line breaks around the result,
    // hence the trim.
    const source = [
      '// #ifdef APP-PLUS',
      "const where = 'app'",
      '// #endif',
      '// #ifdef H5',
      "const where = 'web'",
      '// #endif',
      '<!-- #ifndef APP-PLUS || H5 -->',
      "const where = 'mp'",
      '<!-- #endif -->',
    ].join('\n')
    expect(resolveConditionals(source, platform).trim()).toBe(`const where = '${expected}'`)
  })
})
