/*
 * Runs the operator's page commands against the repositories of a test app and then fetches the
 * public pages to see the new text. Each command takes its text from a file, which `textFile`
 * writes first. A command answers with a sentence once its arguments are accepted, and with false
 * when they are not.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { runPageCommand } from '../src/operatorPages.js'
import { useTestApp } from './helpers.js'

const t = useTestApp()

/**
 * Writes into the app's data directory and returns the full path, the form in which the commands
 * receive it; reusing a name overwrites the earlier file.
 */
function textFile(name: string, text: string): string {
  const file = path.join(t.dataDir, name)
  writeFileSync(file, text)
  return file
}

describe('operator page commands', () => {
  it('replaces a rule text that the agreement page then shows, escaped', async () => {
    const file = textFile('rule.txt', '第一条 <b>不得</b>转卖\n第二条 诚信交易')
    const done = await runPageCommand(
      t.ctx.repos,
      ['set-rule', 'USER_AGRREERMENT', '用户协议 2025版', file],
      t.clock.now,
    )
    expect(done).toBe('Rule text USER_AGRREERMENT replaced.')
    const page = await t.inject({
      method: 'GET',
      url: '/common/getCommonRuledescription?typeCode=USER_AGRREERMENT',
    })
    expect(page.body).toContain('<h1>用户协议 2025版</h1>')
    // Each line of the file becomes its own paragraph, and markup in it is shown as text.
    expect(page.body).toContain('<p>第一条 &lt;b&gt;不得&lt;/b&gt;转卖</p>')
    expect(page.body).toContain('<p>第二条 诚信交易</p>')
  })

  it('serves the agreement texts of a fresh installation', async () => {
    for (const code of ['USER_AGRREERMENT', 'PRIVACY_POLICY', 'REAL_NAME_AUTHENTICATION']) {
      const page = await t.inject({
        method: 'GET',
        url: `/common/getCommonRuledescription?typeCode=${code}`,
      })
      expect(page.statusCode, code).toBe(200)
    }
  })

  it('replaces the page of a banner, and says so when the banner does not exist', async () => {
    const id = await t.ctx.repos.content.insertBanner({
      title: '旧标题',
      file_key: 'b.png',
      type: 2,
      interior_url: '',
      external_url: 'https://example.test/',
      content: '旧内容',
      sort: 99,
    })
    const file = textFile('banner.txt', '新活动说明')
    expect(
      await runPageCommand(
        t.ctx.repos,
        ['set-banner-page', String(id), '新活动', file],
        t.clock.now,
      ),
    ).toBe(`Page of banner ${id} replaced.`)
    const page = await t.inject({ method: 'GET', url: `/common/getExternalUrl?id=${id}` })
    expect(page.body).toContain('<h1>新活动</h1>')
    expect(page.body).toContain('<p>新活动说明</p>')
    // A well-formed id without a banner gets a sentence, unlike the malformed arguments below,
    // which get false.
    expect(
      await runPageCommand(t.ctx.repos, ['set-banner-page', '999999', 'x', file], t.clock.now),
    ).toBe('No banner has the id 999999.')
  })

  // The inner brackets are needed because `it.each` spreads each row into parameters; this way
  // `args` receives the whole list. The rows break one thing each: a lower-case type code, a blank
  // title, an id that is no number, a missing file and an unknown command.
  it.each([
    [['set-rule', 'lower_case', '标题', 'f']],
    [['set-rule', 'USER_AGRREERMENT', ' ', 'f']],
    [['set-banner-page', 'abc', '标题', 'f']],
    [['set-banner-page', '1', '标题']],
    [['other', '1', '2', '3']],
  ])('refuses %o', async (args) => {
    expect(await runPageCommand(t.ctx.repos, args, t.clock.now)).toBe(false)
  })
})
