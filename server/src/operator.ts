import { loadConfig } from './config.js'
import { openDatabase } from './db/connection.js'
import { migrate } from './db/migrate.js'
import { hashPassword } from './lib/crypto.js'
import { isPhone } from './lib/schemas.js'
import {
  APP_SETTING_DEFAULTS,
  isAppSettingKey,
  isSwitchSetting,
} from './repositories/appSettings.js'
import { createRepositories } from './repositories/index.js'

const USAGE = `Operator commands (run with the same ZORVI_* settings as the server):
  set-password <phone> <password>      set the sign-in password of an account
  allow-publish <phone> <on|off>       allow or forbid an account to publish
  set-setting <key> <value>            change an app setting (switches take 0 or 1): ${Object.keys(APP_SETTING_DEFAULTS).join(', ')}`

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

async function main(args: string[]): Promise<void> {
  const [command, first, second] = args
  const db = openDatabase(loadConfig().dataDir)
  const now = Date.now()
  migrate(db, now)
  const repos = createRepositories(db)
  const userOf = (phone: string | undefined) => {
    if (!phone || !isPhone(phone)) fail('A mainland China mobile number is needed.')
    return repos.users.findByPhone(phone) ?? fail(`No account has the phone number ${phone}.`)
  }
  try {
    switch (command) {
      case 'set-password': {
        const user = userOf(first)
        if (!second || second.length < 8) fail('The password needs at least 8 characters.')
        repos.passwords.set(user.id, await hashPassword(second), now)
        console.log(`Password of ${first} set.`)
        break
      }
      case 'allow-publish': {
        const user = userOf(first)
        if (second !== 'on' && second !== 'off') fail(USAGE)
        repos.users.setCanPublish(user.id, second === 'on', now)
        console.log(`${first} may ${second === 'on' ? '' : 'no longer '}publish.`)
        break
      }
      case 'set-setting': {
        if (!first || !isAppSettingKey(first) || !second?.trim()) fail(USAGE)
        if (isSwitchSetting(first) && second !== '0' && second !== '1') fail(USAGE)
        repos.appSettings.set(first, second, now)
        console.log(`${first} = ${second}`)
        break
      }
      default:
        fail(USAGE)
    }
  } finally {
    db.close()
  }
}

void main(process.argv.slice(2))
