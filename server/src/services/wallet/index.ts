/*
 * Wires the wallet together. The services are built around one settings reader, one view of the
 * sellers' paid terms and one idempotency guard, and the purchasable parts are then handed to the
 * payment service, which reaches them by work type. Settings come first because the seller
 * accounts read the fee and the member price through them.
 */
import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import { FieldCipher } from '../../lib/fieldCrypto.js'
import type { Repositories } from '../../repositories/index.js'
import { WORK_TYPE } from '../payments/codes.js'
import type { PaymentService } from '../payments/paymentService.js'
import { Conversions } from './conversions.js'
import { BeanMarket } from './market.js'
import { WalletSettings } from './settings.js'
import { SellerAccounts } from './terms.js'
import { BeanTransfers } from './transfers.js'
import { ValueMoves } from './valueMoves.js'
import { Withdrawals } from './withdrawals.js'

export interface Wallet {
  settings: WalletSettings
  sellers: SellerAccounts
  market: BeanMarket
  conversions: Conversions
  transfers: BeanTransfers
  withdrawals: Withdrawals
}

/** The wallet's services over the one ledger. */
export function createWallet(db: Db, repos: Repositories, clock: Clock, secretKey: string): Wallet {
  const settings = new WalletSettings(repos.appSettings)
  const sellers = new SellerAccounts(repos.paidTerms, settings)
  // Shared by the services that move value; their keys stay apart because each operation passes
  // its own scope, such as `sell.add` or `me.transfer`.
  const moves = new ValueMoves(db, repos.idempotencyKeys, clock)
  return {
    settings,
    sellers,
    market: new BeanMarket(db, repos, clock, settings, sellers, moves),
    conversions: new Conversions(repos, settings, moves),
    transfers: new BeanTransfers(repos, clock, settings, sellers, moves),
    withdrawals: new Withdrawals(db, repos, clock, new FieldCipher(secretKey), moves),
  }
}

/** What users pay for in the wallet, registered with the payment service. */
export function registerWalletPayments(payments: PaymentService, wallet: Wallet): void {
  // The areas are objects of arrow functions, so they stay bound to this wallet's services when
  // passed on alone.
  payments.registerPaymentArea(WORK_TYPE.membership, wallet.sellers.membershipArea)
  payments.registerPaymentArea(WORK_TYPE.accountFee, wallet.sellers.sellerFeeArea)
  payments.registerPaymentArea(WORK_TYPE.beanMarket, wallet.market.area)
}
