/*
 * Carries out one operator command given on the command line. The database is opened and migrated
 * and the repositories are built on it before a switch picks the branch for the first argument.
 * Failed argument checks and refused commands go through one function that prints to stderr and
 * exits with code 1, while results go to stdout. Page and wallet commands are handed on with the
 * whole argument list.
 */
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
import { REJECT_TYPE } from './repositories/publicationReviews.js'
import { runWalletCommand, WALLET_USAGE } from './services/wallet/operatorCommands.js'
import { PAGE_COMMANDS_USAGE, runPageCommand } from './operatorPages.js'

/**
 * The setting names come from the keys of the defaults, so a key added there shows up here by
 * itself.
 */
const USAGE = `Operator commands (run with the same ZORVI_* settings as the server):
  set-password <phone> <password>      set the sign-in password of an account
  allow-publish <phone> <on|off>       allow or forbid an account to publish
  reviewer <phone> <on|off>            give or take the right to work the review desk
  review-goods <goods-id> <pass|reject> [note]
                                       decide a published item that waits for review
                                       (a rejected one goes back to its owner to edit)
  check-ledger                         check that every ledger transaction sums to zero per asset
                                       and every balance equals its entries (exit 1 if not)
  set-setting <key> <value>            change an app setting (switches take 0 or 1): ${Object.keys(APP_SETTING_DEFAULTS).join(', ')}
${WALLET_USAGE}
${PAGE_COMMANDS_USAGE}`

/**
 * The `never` return type lets the checks narrow their values: after `if (!phone ||
 * !isPhone(phone)) fail(...)` the compiler knows that `phone` is a string.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

async function main(args: string[]): Promise<void> {
  const [command, first, second] = args
  const db = openDatabase(loadConfig())
  // One time serves the migration and whatever the command writes.
  const now = Date.now()
  await migrate(db, now)
  const repos = createRepositories(db)
  // Resolves a phone argument to its account or ends the process, so the branches that call it can
  // use `user.id` without a check of their own.
  const userOf = async (phone: string | undefined) => {
    if (!phone || !isPhone(phone)) fail('A mainland China mobile number is needed.')
    return (
      (await repos.users.findByPhone(phone)) ?? fail(`No account has the phone number ${phone}.`)
    )
  }
  try {
    switch (command) {
      case 'set-password': {
        const user = await userOf(first)
        // The account is looked up first, so an unknown phone is reported before a short password;
        // only the hash is handed to the repository.
        if (!second || second.length < 8) fail('The password needs at least 8 characters.')
        await repos.passwords.set(user.id, await hashPassword(second), now)
        console.log(`Password of ${first} set.`)
        break
      }
      case 'allow-publish': {
        const user = await userOf(first)
        // Only the exact words count: a typo such as `of` prints the usage rather than being taken
        // for "off" and withdrawing the right.
        if (second !== 'on' && second !== 'off') fail(USAGE)
        await repos.users.setCanPublish(user.id, second === 'on', now)
        console.log(`${first} may ${second === 'on' ? '' : 'no longer '}publish.`)
        break
      }
      case 'review-goods': {
        const id = Number(first)
        // A missing id becomes NaN and an empty one 0; the first fails the integer test, the
        // second the lower bound.
        if (!Number.isSafeInteger(id) || id < 1 || (second !== 'pass' && second !== 'reject')) {
          fail(USAGE)
        }
        // The note may be typed without quotes: `review-goods 12 reject photo is blurred` gives
        // the cause "photo is blurred", and no note gives an empty string.
        const cause = args.slice(3).join(' ')
        const decided = await repos.publicationReviews.decide(
          id,
          null,
          second === 'pass'
            ? { state: 1, rejectType: null, cause }
            : { state: 2, rejectType: REJECT_TYPE.ownerEdits, cause },
          now,
        )
        // A falsy answer means nothing was decided, so the success line below is printed only for
        // a decision that took effect.
        if (!decided) fail(`Item ${id} does not exist or does not wait for review.`)
        console.log(`Item ${id} ${second === 'pass' ? 'passed' : 'rejected'}.`)
        break
      }
      case 'reviewer': {
        const user = await userOf(first)
        if (second !== 'on' && second !== 'off') fail(USAGE)
        if (second === 'on') await repos.reviewers.grant(user.id, now)
        else await repos.reviewers.revoke(user.id)
        console.log(`${first} may ${second === 'on' ? '' : 'no longer '}review.`)
        break
      }
      case 'set-setting': {
        if (!first || !isAppSettingKey(first) || !second?.trim()) fail(USAGE)
        // Settings whose default is 0 or 1 take nothing else: `login.wechat` refuses `yes`, while
        // `order.payMinutes`, with default 30, passes this check with any text that is not blank.
        if (isSwitchSetting(first) && second !== '0' && second !== '1') fail(USAGE)
        await repos.appSettings.set(first, second, now)
        console.log(`${first} = ${second}`)
        break
      }
      case 'check-ledger': {
        const { unbalanced, drifted, overdrawn } = await repos.ledger.violations()
        for (const row of unbalanced) {
          console.log(`transaction ${row.transactionId}: ${row.asset} sums to ${row.total}`)
        }
        for (const row of drifted) {
          console.log(`account ${row.accountId}: balance ${row.balance}, entries ${row.entries}`)
        }
        for (const row of overdrawn) {
          console.log(`account ${row.accountId}: balance ${row.balance} below zero`)
        }
        // The failure comes after all three lists are printed, so one run shows the operator every
        // violation found.
        if (unbalanced.length + drifted.length + overdrawn.length > 0) {
          fail('The ledger breaks its rules.')
        }
        console.log('The ledger is consistent.')
        break
      }
      case 'set-rule':
      case 'set-banner-page': {
        const done = await runPageCommand(repos, args, now)
        // Only `false` means wrong arguments; any text that comes back is the message to print.
        if (done === false) fail(USAGE)
        console.log(done)
        break
      }
      default:
        // A missing or unknown command also lands here, and the usage appears once the wallet
        // commands do not take it either.
        if (!(await runWalletCommand(args, db, repos, loadConfig().secretKey))) fail(USAGE)
    }
  } finally {
    // Runs when a command throws as well as when it finishes.
    await db.close()
  }
}

void main(process.argv.slice(2))
