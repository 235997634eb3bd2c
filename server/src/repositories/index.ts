import type { Db } from '../db/connection.js'
import { AppSettingsRepository } from './appSettings.js'
import { AuthIdentitiesRepository } from './authIdentities.js'
import { CategoriesRepository } from './categories.js'
import { ContentRepository } from './content.js'
import { DevPaymentsRepository } from './devPayments.js'
import { DevProvidersRepository } from './devProviders.js'
import { GoodsRepository } from './goods.js'
import { IdempotencyKeysRepository } from './idempotencyKeys.js'
import { LedgerRepository } from './ledger.js'
import { MessagesRepository } from './messages.js'
import { PasswordCredentialsRepository } from './passwordCredentials.js'
import { PaymentsRepository } from './payments.js'
import { RateCountersRepository } from './rateCounters.js'
import { SessionsRepository } from './sessions.js'
import { SmsCodesRepository } from './smsCodes.js'
import { UploadsRepository } from './uploads.js'
import { UsersRepository } from './users.js'

export function createRepositories(db: Db) {
  return {
    appSettings: new AppSettingsRepository(db),
    authIdentities: new AuthIdentitiesRepository(db),
    categories: new CategoriesRepository(db),
    content: new ContentRepository(db),
    devPayments: new DevPaymentsRepository(db),
    devProviders: new DevProvidersRepository(db),
    goods: new GoodsRepository(db),
    idempotencyKeys: new IdempotencyKeysRepository(db),
    ledger: new LedgerRepository(db),
    messages: new MessagesRepository(db),
    passwords: new PasswordCredentialsRepository(db),
    payments: new PaymentsRepository(db),
    rateCounters: new RateCountersRepository(db),
    sessions: new SessionsRepository(db),
    smsCodes: new SmsCodesRepository(db),
    uploads: new UploadsRepository(db),
    users: new UsersRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
