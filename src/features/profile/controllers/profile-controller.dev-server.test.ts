// The profile controller against the local development server over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type DevServerScope,
  startDevServerScope,
} from '../../../../tests/fixtures/controllers/dev-server-scope';
import { mealPicture } from '../../../../tests/fixtures/controllers/meal-picture';

/**
 * One server and one signed-in account serve all tests here, so what an earlier test stores is
 * still there for the later ones.
 */
let env: DevServerScope;

// Signing in comes first because the profile is saved for the signed-in account; the tests below
// read that profile back.
beforeAll(async () => {
  env = await startDevServerScope();
  await env.signIn('13700000021');
  await env.scope.profileController.saveProfile({
    age: 35,
    height: 180,
    nickName: '老张',
    recalculateGoal: 1,
    sex: 1,
    weight: 80,
  });
});

// The optional call covers a server that failed to start, which leaves env unassigned despite its
// type.
afterAll(async () => {
  await env?.close();
});

describe('the profile controller against the development server', () => {
  it('loads the personal center, the activity levels and the weekly average', async () => {
    const profile = env.scope.profileController;
    await Promise.all([profile.loadHome(), profile.loadHome(), profile.loadHome()]);
    expect(profile.summary?.nickName).toBe('老张');
    expect(profile.activityOptions?.list.map((o) => o.key)).toEqual([1, 2, 3, 4]);
    // The account has no meals yet, and an average of 0 counts as a synced value, not a missing
    // one.
    expect(profile.averageCalories).toBe(0);
    expect(profile.averageCaloriesNeedsSync).toBe(false);
    expect(await env.scope.userCacheDao.readSummary()).toMatchObject({ nickName: '老张' });
  });

  it('uploads feedback pictures with fresh credentials and sends their object paths', async () => {
    const profile = env.scope.profileController;
    const pictures = [1, 2].map(
      (seed) => new File([mealPicture(32, seed)], `photo_${seed}.jpg`, { type: 'image/jpeg' }),
    );
    // The server refuses feedback whose picture paths name no stored object.
    await profile.submitFeedback({ contact: '', content: '希望增加夜间模式', pictures, type: 1 });
    // Reaching this line already shows that the paths were accepted, since submitFeedback would
    // have rejected otherwise.
    expect(profile.isSaving).toBe(false);

    // The objects are readable at the host followed by their keys.
    const keys = await env.scope.ossUploadRepository
      .uploadFeedbackImage(pictures[0]!)
      .then((url) => new URL(url).pathname.slice(1));
    // The key is the URL's path without its leading slash. This was another upload of the first
    // picture, so it has a key of its own.
    expect(keys).toMatch(/^feedback\/android\/[0-9a-f-]{36}\.jpg$/);
    const stored = await fetch(`${env.server.apiOrigin}/${keys}`);
    // Seed 1 made the first picture, so equal bytes mean the upload left the content unchanged.
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(mealPicture(32, 1));
  });

  it('shows the masked mobile and the about page data', async () => {
    const profile = env.scope.profileController;
    await profile.loadMobile();
    // The first three and last four digits remain.
    expect(profile.mobile).toBe('137****0021');
    await profile.loadAbout();
    expect(profile.aboutConfiguration?.agreementUrl).toBeTruthy();
    expect(profile.aboutConfiguration?.privacyUrl).toBeTruthy();
    expect(profile.versionInformation?.updated).toBe(0);
  });
});
