/*
 * Checks that `HealthProfileStore` keeps the database cache, the preference keys and the attached
 * holders in step. One in-memory database serves all tests and is emptied after each, while stores
 * and preferences are made per test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createInMemoryDatabase } from '../../../core/database/in-memory-database';
import {
  AppPreferences,
  USER_AGE_KEY,
  USER_GENDER_KEY,
  USER_HEIGHT_KEY,
  USER_WEIGHT_KEY,
} from '../../../core/storage/app-preferences';
import { PreferenceStore } from '../../../core/storage/preference-store';
import type { AccountHealthProfile } from '../domain/account-health-profile';
import { type HealthProfileHolder, HealthProfileStore } from './health-profile-store';

const database = createInMemoryDatabase({ log: () => {} });
afterEach(async () => {
  await database.userCacheDao.clearAll();
});

const profile: AccountHealthProfile = {
  sex: 2,
  nickName: '小番茄',
  age: 30,
  height: 165.6,
  weight: 55.5,
  tdee: 1850,
};

/**
 * A holder that records every profile handed to it, so a test sees how often it was called as well
 * as with what.
 */
function holder(): HealthProfileHolder & { copies: AccountHealthProfile[] } {
  const copies: AccountHealthProfile[] = [];
  return { copies, adoptHealthProfile: (p) => copies.push(p) };
}

describe('HealthProfileStore', () => {
  it('writes the cache document, the preference keys and every copy together', async () => {
    const preferences = PreferenceStore.inMemory();
    const store = new HealthProfileStore(database.userCacheDao, new AppPreferences(preferences));
    const home = holder();
    const personal = holder();
    store.attach(home);
    store.attach(personal);

    // Not awaited yet: the holders must have the profile as soon as `save` returns its promise, so
    // an await placed before that step would fail the next two checks.
    const saving = store.save(profile);
    // The copies change in the caller's turn.
    expect(home.copies).toEqual([profile]);
    expect(personal.copies).toEqual([profile]);
    await saving;
    expect(await database.userCacheDao.readProfile()).toMatchObject({
      sex: 2,
      nick_name: '小番茄',
      tdee: 1850,
    });
    // Height is stored rounded, 165.6 as 166, while weight keeps its fraction at 55.5.
    expect(
      [USER_AGE_KEY, USER_GENDER_KEY, USER_HEIGHT_KEY, USER_WEIGHT_KEY].map(
        (k) => preferences.get(k)?.value,
      ),
    ).toEqual([30, 2, 166, 55.5]);
  });

  it('hands the session profile to a holder made later, until forgotten', async () => {
    const store = new HealthProfileStore(
      database.userCacheDao,
      new AppPreferences(PreferenceStore.inMemory()),
    );
    await store.save(profile);
    const late = holder();
    store.attach(late);
    // `attach` itself hands over the profile saved earlier; no second `save` is needed.
    expect(late.copies).toEqual([profile]);
    store.forget();
    const later = holder();
    store.attach(later);
    // After `forget()` a new holder gets nothing, although the cached document has not been
    // cleared by this test yet.
    expect(later.copies).toEqual([]);
  });
});
