/*
 * Runs the withdrawal commands from a list of arguments. Each call builds a wallet on the system
 * clock and uses its withdrawals service, to open the card details of pending rows or to decide
 * one request. The boolean answer says whether the command was recognised, not whether it
 * succeeded; failure shows in the process exit code.
 */
import type { Db } from '../../db/db.js'
import { systemClock } from '../../lib/clock.js'
import { AppError, DomainError } from '../../lib/errors.js'
import { formatTime } from '../../lib/time.js'
import type { Repositories } from '../../repositories/index.js'
import { createWallet } from './index.js'

export const WALLET_USAGE = `  withdrawals                          list pending withdrawals with the card to pay each to
  approve-withdrawal <id>              mark a withdrawal paid out (after paying it by bank)
  reject-withdrawal <id> <reason>      refuse a withdrawal; the money goes back to the user`

/**
 * The operator's side of withdrawals; false for a command that is not one of them. The card
 * number is printed for the operator who pays it out and is never logged.
 */
export async function runWalletCommand(
  args: string[],
  db: Db,
  repos: Repositories,
  secretKey: string,
): Promise<boolean> {
  const [command, first, ...rest] = args
  const { withdrawals } = createWallet(db, repos, systemClock, secretKey)
  // NaN when no id is given, which does no harm to the listing; the deciding commands check it
  // below.
  const id = Number(first)
  try {
    switch (command) {
      case 'withdrawals': {
        for (const row of await repos.withdrawals.pending(200)) {
          const card = await withdrawals.payoutCard(row)
          console.log(
            [
              `#${row.id}`,
              formatTime(row.created_at),
              `${row.amount_cents / 100} 元`,
              card.customerName,
              card.cardNumber,
              card.bankName,
              card.openingBank,
            ].join('  '),
          )
        }
        return true
      }
      case 'approve-withdrawal':
      case 'reject-withdrawal': {
        // The reason may be several unquoted words: `reject-withdrawal 7 wrong card` gives "wrong
        // card". Only a rejection requires one.
        const reason = rest.join(' ').trim()
        const approve = command === 'approve-withdrawal'
        if (!Number.isSafeInteger(id) || id < 1 || (!approve && !reason)) {
          throw new DomainError(WALLET_USAGE)
        }
        await withdrawals.decide(id, approve, reason)
        console.log(`Withdrawal ${id} ${approve ? 'approved' : 'rejected'}.`)
        return true
      }
      default:
        return false
    }
  } catch (err) {
    // Anything but an AppError goes on to the caller. Setting `exitCode` instead of exiting lets
    // the caller finish its own cleanup.
    if (!(err instanceof AppError)) throw err
    console.error(err.message)
    process.exitCode = 1
    return true
  }
}
