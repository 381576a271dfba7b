// Signing in, completing the profile and cancelling against the local development server over
// real HTTP, through the app's own service scope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type DevServerScope,
  startDevServerScope,
} from '../../../../tests/fixtures/controllers/dev-server-scope';

let env: DevServerScope;

beforeAll(async () => {
  env = await startDevServerScope();
});

afterAll(async () => {
  // If `startDevServerScope` throws, `env` stays undefined, and the optional call keeps this hook
  // from adding a TypeError of its own.
  await env?.close();
});

describe('signing in against the development server', () => {
  it('signs a new number in with an SMS code: 202, then the saved profile, then 200', async () => {
    const { scope } = env;
    const mobile = '13700000001';
    const auth = scope.authController;

    await auth.sendSmsCode(mobile);
    expect(auth.errorMessage).toBeUndefined();
    // The code is read from the server's side, since `sendSmsCode` hands nothing back to the
    // caller.
    const code = env.server.lastSmsCode(mobile)!;
    expect(code).toMatch(/^\d{6}$/);

    // A wrong code first: the server's message is kept and nothing is stored.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await auth.smsLogin(wrong, mobile)).toBe(false);
    expect(auth.errorMessage).toBeTruthy();
    expect(await scope.tokenStore.accessToken()).toBeFalsy();
    auth.clearError();

    // The same code still works after one wrong attempt; no new one is asked for in between.
    expect(await auth.smsLogin(code, mobile)).toBe(true);
    expect(await scope.tokenStore.accessToken()).toBeTruthy();
    // The 202 login stores the pair but marks the profile incomplete, because only code 200 sets
    // this flag to true.
    expect(scope.preferences.getBool('auth.profile_completed')).toBe(false);
    const before = await scope.healthApi.getAccountState();
    expect(before.code).toBe(202);
    expect(before.data).toBeUndefined();

    // The user chose "moderate" (level 3) before; the controller knows it from its home load.
    await scope.profileApi.updateActivity(3);
    await scope.profileController.loadHome();
    expect(scope.profileController.activityOptions?.current).toBe(3);

    const target = await scope.profileController.saveProfile({
      age: 30,
      height: 175,
      nickName: '新朋友',
      recalculateGoal: 1,
      sex: 1,
      weight: 70,
    });
    const after = await scope.healthApi.getAccountState();
    expect(after.code).toBe(200);
    expect(after.data).toMatchObject({
      sex: 1,
      nickName: '新朋友',
      age: 30,
      height: 175,
      weight: 70,
    });
    // The save has to reach both copies: the controller's field and the cached document, which
    // spells the key `nick_name`.
    expect(scope.profileController.profile?.nickName).toBe('新朋友');
    expect(await scope.userCacheDao.readProfile()).toMatchObject({ nick_name: '新朋友' });
    // The recomputed target went to the server; the server's tdee, when it sends one, wins.
    const tdee = after.data?.tdee;
    // Without a tdee in the answer the locally computed 2556 stands; a tdee of 2400.4 would make
    // the target 2400.
    expect(target).toBe(tdee === undefined ? 2556 : Math.round(tdee));
    expect(scope.appPreferences.calorieTarget).toBe(target);
    // The goal held by the server is 2556 in both cases, even when its tdee replaced the local
    // target.
    expect((await scope.profileApi.personalCenter()).kcalGoal).toBe(2556);
  });

  it('revokes a pending cancellation at the next login and is signed in again', async () => {
    const { scope } = env;
    // A different number from the first test, because both share one server and that account
    // already has a saved profile.
    const mobile = '13700000002';
    await env.signIn(mobile);
    const profile = scope.profileController;

    await profile.sendCancellationCode();
    const cancelCode = env.server.lastSmsCode(mobile)!;
    await profile.cancelAccount(cancelCode);
    await scope.logout();
    expect(await scope.tokenStore.accessToken()).toBeFalsy();

    const auth = scope.authController;
    await auth.sendSmsCode(mobile);
    const loginCode = env.server.lastSmsCode(mobile)!;
    // False without an ordinary error: the controller keeps mobile, code and revoke token
    // together, ready for the revoke below.
    expect(await auth.smsLogin(loginCode, mobile)).toBe(false);
    const pending = auth.pendingRevokeRequest;
    expect(pending).toMatchObject({ mobile, code: loginCode });
    expect(pending?.revokeToken).toBeTruthy();
    expect(pending?.message).toBeTruthy();

    // True by either path: tokens that came with the revoke, or a second login with the kept code.
    expect(await auth.revokeAccountCancellation()).toBe(true);
    expect(auth.pendingRevokeRequest).toBeUndefined();
    expect(await scope.tokenStore.accessToken()).toBeTruthy();
    const state = await scope.healthApi.getAccountState();
    expect([200, 202]).toContain(state.code);
  });
});
