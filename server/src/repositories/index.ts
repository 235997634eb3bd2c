import type { Db } from '../db/connection.js'
import { AppSettingsRepository } from './appSettings.js'
import { AuthIdentitiesRepository } from './authIdentities.js'
import { BrowseEventsRepository } from './browseEvents.js'
import { BrowsingRepository } from './browsing.js'
import { CategoriesRepository } from './categories.js'
import { CommentsRepository } from './comments.js'
import { ContentRepository } from './content.js'
import { DevPaymentsRepository } from './devPayments.js'
import { DevProvidersRepository } from './devProviders.js'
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
import { RateCountersRepository } from './rateCounters.js'
import { SessionsRepository } from './sessions.js'
import { SharesRepository } from './shares.js'
import { SmsCodesRepository } from './smsCodes.js'
import { UploadsRepository } from './uploads.js'
import { UsersRepository } from './users.js'

export function createRepositories(db: Db) {
  return {
    appSettings: new AppSettingsRepository(db),
    authIdentities: new AuthIdentitiesRepository(db),
    browseEvents: new BrowseEventsRepository(db),
    browsing: new BrowsingRepository(db),
    categories: new CategoriesRepository(db),
    comments: new CommentsRepository(db),
    content: new ContentRepository(db),
    devPayments: new DevPaymentsRepository(db),
    devProviders: new DevProvidersRepository(db),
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
    rateCounters: new RateCountersRepository(db),
    sessions: new SessionsRepository(db),
    shares: new SharesRepository(db),
    smsCodes: new SmsCodesRepository(db),
    uploads: new UploadsRepository(db),
    users: new UsersRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
