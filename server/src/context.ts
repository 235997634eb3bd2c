import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from './config.js'
import type { Db } from './db/connection.js'
import type { Clock } from './lib/clock.js'
import { createRepositories, type Repositories } from './repositories/index.js'
import { AccountService } from './services/accounts.js'
import type { DevPaymentProvider } from './services/devPayments.js'
import { DevStandins } from './services/devStandins.js'
import { FileUrls } from './services/fileUrls.js'
import { createProfileServices, type ProfileServices } from './services/profileServices.js'
import type { PaymentService } from './services/payments/paymentService.js'
import { createPayments } from './services/payments/setup.js'
import {
  DevCarrierVerifier,
  HttpCarrierVerifier,
  type CarrierVerifier,
} from './services/providers/carrier.js'
import { createGeocoder, type Geocoder } from './services/providers/geocoder.js'
import type { FetchFn } from './services/providers/http.js'
import { DevSmsSender, HttpSmsSender, type SmsSender } from './services/providers/sms.js'
import { createTracker, type ShipmentTracker } from './services/providers/tracking.js'
import {
  DevWechatGateway,
  RealWechatGateway,
  type WechatGateway,
} from './services/providers/wechat.js'
import { SessionService } from './services/sessions.js'
import { SmsCodeService } from './services/smsCodes.js'
import { PictureSizes } from './services/pictureSizes.js'
import { LocalFileStorage, type FileStorage } from './services/storage.js'
import { VideoStills } from './services/videoStills.js'
import { createWallet, type Wallet } from './services/wallet/index.js'
import { createOrders, type Orders } from './services/orders/index.js'

/** App id the WeChat stand-in stamps into mini-program data when none is configured. */
const DEV_MP_APP_ID = 'wx0000000000000000'

/** Everything the routes use, built once per app. */
export interface AppContext {
  config: Config
  clock: Clock
  /**
   * The handle `repos` was built from. Work passed to its `transaction` therefore includes the
   * statements repositories make meanwhile, which a second `Db` on the same database would run
   * outside it.
   */
  db: Db
  repos: Repositories
  storage: FileStorage
  fileUrls: FileUrls
  stills: VideoStills
  pictures: PictureSizes
  sessions: SessionService
  accounts: AccountService
  smsCodes: SmsCodeService
  carrier: CarrierVerifier
  wechat: WechatGateway
  payments: PaymentService
  /** The map service's reverse geocoding; null when it is not configured. */
  geocoder: Geocoder | null
  /** Shipment traces by carrier and waybill. */
  tracker: ShipmentTracker
  /** The provider side of the development stand-ins; null when they are off. */
  dev: DevStandins | null
  /** The provider side of the WeChat Pay and Alipay stand-ins; null when stand-ins are off. */
  devPay: DevPaymentProvider | null
  wallet: Wallet
  /** Profile, real-name verification, check-in, tasks and the lucky draw. */
  profile: ProfileServices
  /** Checkout, orders, after-sales requests and their escrow. */
  orders: Orders
}

/**
 * Expects settings that `loadConfig` has accepted, since provider choices are not checked again
 * here. Outgoing calls of the HTTP providers go through `fetchFn`, so a caller can replace the
 * network in one place.
 */
export function createContext(
  config: Config,
  db: Db,
  clock: Clock,
  log: FastifyBaseLogger,
  fetchFn: FetchFn = fetch,
): AppContext {
  const repos = createRepositories(db)
  const storage = new LocalFileStorage(path.join(config.dataDir, 'files'))
  const sessions = new SessionService(repos.sessions, clock, config.tokenTtlDays)
  const mpAppId = config.wechat.mpAppId || DEV_MP_APP_ID

  const sender: SmsSender =
    config.sms.provider === 'dev'
      ? new DevSmsSender(repos.devProviders, clock)
      : new HttpSmsSender(config.sms.httpUrl, config.sms.httpToken, fetchFn)
  const carrier: CarrierVerifier =
    config.carrier.provider === 'dev'
      ? new DevCarrierVerifier(repos.devProviders, clock)
      : new HttpCarrierVerifier(config.carrier.verifyUrl, config.carrier.verifyToken, fetchFn)
  const wechat: WechatGateway =
    config.wechat.provider === 'dev'
      ? new DevWechatGateway(repos.devProviders, clock, mpAppId)
      : new RealWechatGateway(config.wechat, fetchFn)
  const { payments, devPay } = createPayments(config, db, repos, clock, log, fetchFn)
  const smsCodes = new SmsCodeService(
    repos.smsCodes,
    repos.rateCounters,
    sender,
    clock,
    config.secretKey,
    config.sms,
    log,
  )

  // Built before the returned object because `orders` asks it about membership. That goes through
  // a function, so the answer is looked up for the given user and time at each call, not fixed at
  // startup.
  const wallet = createWallet(db, repos, clock, config.secretKey)

  // `dev` follows `config.devStandins`, not the provider choices: with ZORVI_DEV_STANDINS=1 and
  // ZORVI_SMS_PROVIDER=http, codes go out through `HttpSmsSender` and `dev` is still built. The
  // reverse, a `dev` provider with the flag off, is refused by `loadConfig`.
  return {
    config,
    clock,
    db,
    repos,
    storage,
    fileUrls: new FileUrls(config.publicUrl),
    stills: new VideoStills(storage, config.ffmpegPath, log),
    pictures: new PictureSizes(storage),
    sessions,
    accounts: new AccountService(db, repos, sessions, clock),
    smsCodes,
    carrier,
    wechat,
    payments,
    geocoder: createGeocoder(config, fetchFn),
    tracker: createTracker(config, clock, fetchFn),
    dev: config.devStandins ? new DevStandins(repos.devProviders, clock, mpAppId) : null,
    devPay,
    wallet,
    orders: createOrders(db, repos, clock, (userId, now) => wallet.sellers.isMember(userId, now)),
    profile: createProfileServices(config, db, repos, smsCodes, clock, fetchFn),
  }
}
