/*
 * Builds the set of repositories that share one database handle, so that a caller holding a `Db`
 * gets its data access from a single call. `createRepositories` passes the handle it is given to
 * each constructor and returns the instances under fixed property names. `Repositories` is derived
 * from that result, so the object literal is the one place that decides both what exists at run
 * time and what callers may name. A new repository therefore needs an import and an entry in the
 * literal, and no separate edit of the type.
 */
import type { Db } from '../db/connection.js'
import { AddressesRepository } from './addresses.js'
import { AppSettingsRepository } from './appSettings.js'
import { AuthIdentitiesRepository } from './authIdentities.js'
import { BrowseEventsRepository } from './browseEvents.js'
import { BrowsingRepository } from './browsing.js'
import { CategoriesRepository } from './categories.js'
import { CommentsRepository } from './comments.js'
import { ContentRepository } from './content.js'
import { DevPaymentsRepository } from './devPayments.js'
import { DevProvidersRepository } from './devProviders.js'
import { ExchangesRepository } from './exchanges.js'
import { FavouritesRepository } from './favourites.js'
import { FeedsRepository } from './feeds.js'
import { FollowsRepository } from './follows.js'
import { GoodsRepository } from './goods.js'
import { IdempotencyKeysRepository } from './idempotencyKeys.js'
import { ItemDetailsRepository } from './itemDetails.js'
import { LedgerRepository } from './ledger.js'
import { MessagesRepository } from './messages.js'
import { PasswordCredentialsRepository } from './passwordCredentials.js'
import { PaymentsRepository } from './payments.js'
import { ProfilesRepository } from './profiles.js'
import { PublicationReviewsRepository } from './publicationReviews.js'
import { PublishingRepository } from './publishing.js'
import { RateCountersRepository } from './rateCounters.js'
import { RealNamesRepository } from './realNames.js'
import { RewardsRepository } from './rewards.js'
import { ReviewRecordsRepository } from './reviewRecords.js'
import { ReviewersRepository } from './reviewers.js'
import { SessionsRepository } from './sessions.js'
import { SharesRepository } from './shares.js'
import { SmsCodesRepository } from './smsCodes.js'
import { UploadsRepository } from './uploads.js'
import { UsersRepository } from './users.js'
import { BankCardsRepository } from './bankCards.js'
import { PaidTermsRepository } from './paidTerms.js'
import { SellListingsRepository } from './sellListings.js'
import { WalletRecordsRepository } from './walletRecords.js'
import { WithdrawalsRepository } from './withdrawals.js'
import { BlocksRepository } from './blocks.js'
import { ConversationsRepository } from './conversations.js'
import { FeedbackRepository } from './feedback.js'
import { ReviewCountsRepository } from './reviewCounts.js'
import { SocialListsRepository } from './socialLists.js'
import { SystemMessagesRepository } from './systemMessages.js'
import { OrdersRepository } from './orders.js'
import { OrderRefundsRepository } from './orderRefunds.js'

/**
 * Every instance is created during the call, whether or not the caller will use it, and a second
 * call creates a second set. The sets have no instances in common, so anything a repository kept
 * on itself would not be seen through another set; what must be shared belongs in the database.
 * The work is synchronous, and the result is a plain object rather than a promise.
 */
export function createRepositories(db: Db) {
  // Each constructor receives only `db`, never another repository, so no entry relies on one above
  // it and their order carries no meaning. The keys are what callers write: `ledger.post`, for
  // instance, reaches `LedgerRepository`. They follow the class names except for `passwords`,
  // which holds the `PasswordCredentialsRepository`.
  return {
    addresses: new AddressesRepository(db),
    appSettings: new AppSettingsRepository(db),
    authIdentities: new AuthIdentitiesRepository(db),
    browseEvents: new BrowseEventsRepository(db),
    browsing: new BrowsingRepository(db),
    categories: new CategoriesRepository(db),
    comments: new CommentsRepository(db),
    content: new ContentRepository(db),
    devPayments: new DevPaymentsRepository(db),
    devProviders: new DevProvidersRepository(db),
    exchanges: new ExchangesRepository(db),
    favourites: new FavouritesRepository(db),
    feeds: new FeedsRepository(db),
    follows: new FollowsRepository(db),
    goods: new GoodsRepository(db),
    idempotencyKeys: new IdempotencyKeysRepository(db),
    itemDetails: new ItemDetailsRepository(db),
    ledger: new LedgerRepository(db),
    messages: new MessagesRepository(db),
    passwords: new PasswordCredentialsRepository(db),
    payments: new PaymentsRepository(db),
    profiles: new ProfilesRepository(db),
    publicationReviews: new PublicationReviewsRepository(db),
    publishing: new PublishingRepository(db),
    rateCounters: new RateCountersRepository(db),
    realNames: new RealNamesRepository(db),
    rewards: new RewardsRepository(db),
    reviewRecords: new ReviewRecordsRepository(db),
    reviewers: new ReviewersRepository(db),
    sessions: new SessionsRepository(db),
    shares: new SharesRepository(db),
    smsCodes: new SmsCodesRepository(db),
    uploads: new UploadsRepository(db),
    users: new UsersRepository(db),
    bankCards: new BankCardsRepository(db),
    paidTerms: new PaidTermsRepository(db),
    sellListings: new SellListingsRepository(db),
    walletRecords: new WalletRecordsRepository(db),
    withdrawals: new WithdrawalsRepository(db),
    blocks: new BlocksRepository(db),
    conversations: new ConversationsRepository(db),
    feedback: new FeedbackRepository(db),
    reviewCounts: new ReviewCountsRepository(db),
    socialLists: new SocialListsRepository(db),
    systemMessages: new SystemMessagesRepository(db),
    orders: new OrdersRepository(db),
    orderRefunds: new OrderRefundsRepository(db),
  }
}

/**
 * Taken from the function's inferred return type, so it cannot drift from the object: removing or
 * renaming a key there turns each typed use of the old name into a compile error. An explicit,
 * wider return type on the function would widen this type as well.
 */
export type Repositories = ReturnType<typeof createRepositories>
