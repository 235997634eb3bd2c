import { readFileSync } from 'node:fs'
import type { Repositories } from './repositories/index.js'

/** Operator commands that replace the texts of the server's web pages. */
export const PAGE_COMMANDS_USAGE = `  set-rule <code> <title> <file>       replace a rule or agreement text (code e.g. USER_AGRREERMENT) with a UTF-8 text file
  set-banner-page <id> <title> <file>  replace the page of a banner that links outside the app`

/** Runs a page command and answers what it did; false when its arguments are wrong. */
export async function runPageCommand(
  repos: Repositories,
  [command, target = '', rawTitle = '', file]: string[],
  now: number,
): Promise<string | false> {
  const title = rawTitle.trim()
  if (!title || !file) return false
  if (command === 'set-rule') {
    if (!/^[A-Z_]{1,64}$/.test(target)) return false
    const content = readFileSync(file, 'utf8')
    await repos.content.upsertRuleText({ type_code: target, title, content }, now)
    return `Rule text ${target} replaced.`
  }
  if (command === 'set-banner-page') {
    const id = Number(target)
    if (!/^\d+$/.test(target) || !Number.isSafeInteger(id) || id < 1) return false
    const content = readFileSync(file, 'utf8')
    if (!(await repos.content.setBannerPage(id, title, content)))
      return `No banner has the id ${id}.`
    return `Page of banner ${id} replaced.`
  }
  return false
}
