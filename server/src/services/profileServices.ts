/*
 * Wires the profile, real-name and reward services over one shared set of repositories and one
 * clock, choosing from the config which identity verifier the real-name service asks.
 */
import type { Config } from '../config.js'
import type { Db } from '../db/db.js'
import type { Clock } from '../lib/clock.js'
import type { Repositories } from '../repositories/index.js'
import { ProfileService } from './profile.js'
import type { FetchFn } from './providers/http.js'
import { DevIdentityVerifier, HttpIdentityVerifier } from './providers/identity.js'
import { RealNameService } from './realNames.js'
import { RewardService } from './rewards/rewardService.js'
import type { SmsCodeService } from './smsCodes.js'

export interface ProfileServices {
  profiles: ProfileService
  realNames: RealNameService
  rewards: RewardService
}

/** The user's own account beyond signing in: profile, real-name verification and rewards. */
export function createProfileServices(
  config: Config,
  db: Db,
  repos: Repositories,
  smsCodes: SmsCodeService,
  clock: Clock,
  fetchFn: FetchFn,
): ProfileServices {
  // Any provider value other than 'dev' selects the HTTP verifier. Building it checks nothing: an
  // empty verifyUrl throws only when `matches` is first called, so startup succeeds without it.
  const verifier =
    config.identity.provider === 'dev'
      ? new DevIdentityVerifier()
      : new HttpIdentityVerifier(config.identity.verifyUrl, config.identity.verifyToken, fetchFn)
  // Only the real-name and reward services also take `db` itself.
  return {
    profiles: new ProfileService(repos, clock, config.publicUrl),
    realNames: new RealNameService(db, repos, smsCodes, verifier, clock, config.secretKey),
    rewards: new RewardService(db, repos, clock),
  }
}
