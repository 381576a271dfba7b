/*
 * Checks how the app treats a session: kept over a reload, revoked on the server, cut off from the
 * network and signed out, and then the update prompt and an account waiting for cancellation. A
 * reload stands for a new launch, and most tests begin with signedInAtHome, which makes a new
 * account. The cancellation account is shared state: beforeAll creates it and notes when its login
 * code was sent, and the last test waits out what is left of the resend pause.
 */
import { expect, test } from '@playwright/test';

import { completeProfile } from '../fixtures/server/session';
import {
  dialog,
  genderPage,
  homePage,
  loginPage,
  openLogin,
  signedInAtHome,
  signInThroughLogin,
} from './support/app';
import {
  clearFaults,
  devServer,
  freshMobile,
  requestCancellation,
  resetVersionAnswer,
  revokeSessions,
  setVersionAnswer,
} from './support/dev-server';
import { openPersonalCenter, profileRow } from './support/profile';

/** The server sends a mobile a new login code only this long after the last one. */
const SMS_RESEND_MS = Number(process.env.KELMO_E2E_SMS_RESEND_SECONDS ?? 60) * 1000;

const cancellingMobile = freshMobile();
/**
 * In epoch milliseconds once beforeAll has run, since the last test compares it with Date.now().
 */
let cancellationLoginCodeAt = 0;

test.beforeAll(async () => {
  // Made first, so that the server's pause between two login codes passes meanwhile.
  cancellationLoginCodeAt = await requestCancellation(cancellingMobile);
});

test.afterEach(async () => {
  await resetVersionAnswer();
  await clearFaults();
});

test.describe('a stored session', () => {
  test('a reload goes straight back to home', async ({ page }) => {
    await signedInAtHome(page);
    // Counting begins after home is reached, so refreshes made while signing in are left out. The
    // reload must cause exactly one; a second would mean that the launch renewed its token twice.
    let refreshes = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/token/refresh')) refreshes += 1;
    });
    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect(loginPage(page)).toHaveCount(0);
    expect(refreshes).toBe(1);
  });

  test('a session revoked on the server returns to login', async ({ page }) => {
    const mobile = await signedInAtHome(page);
    await revokeSessions(mobile);
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
    // A second launch must end at login as well, so the first was no passing state.
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
  });

  test('without network and nothing cached for the account, the failure view appears and "重试" runs the bootstrap again', async ({
    page,
  }) => {
    // Signed in, but home never reached on this device: no diary of this account is cached.
    await openLogin(page);
    // The app sends this request with the new account's token, and the test takes the token from
    // its header. The wait is set up before signing in so that the request is not missed.
    const nickname = page.waitForRequest((request) =>
      request.url().endsWith('/api/account/randomNickname'),
    );
    await signInThroughLogin(page, freshMobile());
    await expect(genderPage(page)).toBeVisible();
    const token = (await (await nickname).headerValue('authorization'))?.replace(/^Bearer /, '');
    // Completes the profile without the app knowing, so that the last retry can lead to home and
    // not back to the gender page.
    await completeProfile(devServer, token ?? '');
    // Cuts off the API alone. The app's own files still load, so the reload shows the app's
    // failure view and not the browser's error page.
    await page.route(`${devServer.apiOrigin}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const failure = page.getByTestId('launch-failure');
    await expect(failure).toBeVisible();
    await expect(failure.getByRole('alert')).not.toBeEmpty();
    await failure.getByRole('button', { name: '重试' }).tap();
    // The launch page coming back shows that the retry ran the bootstrap; it fails again because
    // the route is still blocked.
    await expect(page.getByTestId('launch-page')).toBeVisible();
    await expect(failure).toBeVisible();

    await page.unroute(`${devServer.apiOrigin}/**`);
    await failure.getByRole('button', { name: '重试' }).tap();
    await expect(homePage(page)).toBeVisible();
  });

  test('signing out from home returns to login for good', async ({ page }) => {
    await signedInAtHome(page);
    // From home the way out is the personal center's account page.
    await openPersonalCenter(page);
    await profileRow(page, '账号绑定').tap();
    await page.getByTestId('account-binding-page').getByRole('button', { name: '退出登录' }).tap();
    await expect(dialog(page)).toContainText('确定退出登录？');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(loginPage(page)).toBeVisible();
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
  });
});

test.describe('the update prompt', () => {
  test('"updated" 3: one dialog with one button that leaves it open', async ({ page }) => {
    await setVersionAnswer({ latest: '1.2.0', updated: 3 });
    await signedInAtHome(page);
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page)).toContainText('发现新版本 1.2.0');
    await expect(dialog(page)).toContainText(
      '当前版本需要更新后才能继续使用，请前往应用商店更新。',
    );
    const buttons = dialog(page).getByRole('button');
    await expect(buttons).toHaveCount(1);
    await expect(buttons).toHaveText('立即更新');

    // Registered before the tap, since the popup event may fire at once.
    const store = page.waitForEvent('popup');
    await buttons.tap();
    await store;
    await expect(dialog(page)).toHaveCount(1);

    // A tap near the corner of the screen, away from the buttons, must not dismiss a required
    // update.
    await page.touchscreen.tap(20, 20);
    await expect(dialog(page)).toHaveCount(1);
  });

  test('"updated" 2: "稍后" and "更新"; "稍后" closes it', async ({ page }) => {
    await setVersionAnswer({ latest: '1.1.0', updated: 2 });
    await signedInAtHome(page);
    await expect(dialog(page)).toContainText('发现新版本 1.1.0');
    await expect(dialog(page)).toContainText('新版本已经准备好，建议现在前往应用商店更新。');
    // The array checks count, order and full text together: exactly two buttons, 稍后 first.
    await expect(dialog(page).getByRole('button')).toHaveText(['稍后', '更新']);
    await dialog(page).getByRole('button', { name: '稍后' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
  });
});

test.describe('an account waiting for cancellation', () => {
  test('gets the revoke dialog with the server text; "确认" signs in', async ({ page }) => {
    // The test may have to sit through the whole pause, so its limit grows with it: at 60 seconds,
    // 60000 + 60000 gives two minutes.
    test.setTimeout(SMS_RESEND_MS + 60_000);
    // What is left of the pause, plus a second of margin: if the code went out 25 seconds ago and
    // the pause is 60, this is 36000 ms. Zero or less means the earlier tests took long enough.
    const wait = cancellationLoginCodeAt + SMS_RESEND_MS + 1000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);

    await openLogin(page);
    await signInThroughLogin(page, cancellingMobile);
    await expect(dialog(page)).toContainText('提示');
    await expect(dialog(page)).toContainText('该账号已申请注销');
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expect(homePage(page)).toBeVisible();
  });
});
