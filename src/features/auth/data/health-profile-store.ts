import type { UserCacheDao } from '../../../core/database/daos/user-cache-dao';
import type { AppPreferences } from '../../../core/storage/app-preferences';
import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import { AccountHealthProfile } from '../domain/account-health-profile';

/** Keeps a copy of the health profile (the home and profile controllers). */
export interface HealthProfileHolder {
  /** Takes the profile just saved; immediate. */
  adoptHealthProfile(profile: AccountHealthProfile): void;
}

/**
 * The one writer of the user's health profile: the user cache document, the health preference
 * keys (age, sex, height rounded to whole cm, weight) and every holder's copy, together.
 */
export class HealthProfileStore {
  private readonly holders = new Set<HealthProfileHolder>();
  private latest: AccountHealthProfile | undefined;

  constructor(
    private readonly userCacheDao: Pick<UserCacheDao, 'saveProfile'>,
    private readonly appPreferences: Pick<AppPreferences, 'saveHealthProfile'>,
  ) {}

  /** Adds a holder whose copy every save updates; it gets the session's profile at once. */
  attach(holder: HealthProfileHolder): void {
    this.holders.add(holder);
    if (this.latest) holder.adoptHealthProfile(this.latest);
  }

  /** The copies change at once; the stored forms when both writes are done. */
  async save(profile: AccountHealthProfile): Promise<void> {
    this.latest = profile;
    for (const holder of this.holders) holder.adoptHealthProfile(profile);
    await Promise.all([
      this.userCacheDao.saveProfile(AccountHealthProfile.toJson(profile)),
      this.appPreferences.saveHealthProfile(
        profile.age,
        profile.sex,
        roundHalfAwayFromZero(profile.height),
        profile.weight,
      ),
    ]);
  }

  /** On sign-out and a change of account: a holder made later starts without a profile. */
  forget(): void {
    this.latest = undefined;
  }
}
