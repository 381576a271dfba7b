// Steps through the app's screens the way a user does, for the end-to-end flows.
import { expect, type Locator, type Page } from '@playwright/test';

import { completeProfile } from '../../fixtures/server/session';
import { devServer, freshMobile, smsCodeOf } from './dev-server';

export const loginPage = (page: Page) => page.getByTestId('login-page');
export const genderPage = (page: Page) => page.getByTestId('gender-profile-page');
export const metricsPage = (page: Page) => page.getByTestId('health-metrics-page');
export const homePage = (page: Page) => page.getByTestId('home-page');
export const agreementBox = (page: Page) =>
  page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
/** The one dialog card on screen (message, confirmation or update prompt). */
export const dialog = (page: Page) => page.getByRole('dialog');

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
}

/** Taps "获取验证码" and waits for the countdown; answers the code the server sent. */
export async function requestCode(page: Page, mobile: string): Promise<string> {
  await page.getByLabel('手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByRole('button', { name: /^已发送（\d+S）$/ })).toBeDisabled();
  return smsCodeOf(mobile);
}

/** Signs a mobile in through the login screen (agreement ticked, code from the server). */
export async function signInThroughLogin(page: Page, mobile: string): Promise<void> {
  const code = await requestCode(page, mobile);
  await page.getByLabel('验证码').fill(code);
  if ((await agreementBox(page).getAttribute('aria-checked')) !== 'true') {
    await agreementBox(page).tap();
  }
  await page.getByRole('button', { name: '登录' }).tap();
}

/**
 * A new account signed in and at home: signed in through the login screen, its profile
 * completed on the server with the app's own token, then the app reloaded.
 */
export async function signedInAtHome(page: Page, mobile = freshMobile()): Promise<string> {
  await openLogin(page);
  const nickname = page.waitForRequest((request) =>
    request.url().endsWith('/api/account/randomNickname'),
  );
  await signInThroughLogin(page, mobile);
  await expect(genderPage(page)).toBeVisible();
  const token = (await (await nickname).headerValue('authorization'))?.replace(/^Bearer /, '');
  if (!token) throw new Error('the app sent no bearer token');
  await completeProfile(devServer, token);
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  return mobile;
}

/**
 * Drags a wheel by dy pixels with one finger (upward is negative: later values), the way a
 * thumb does, and lets it settle.
 */
export async function dragWheel(page: Page, wheel: Locator, dy: number): Promise<void> {
  // Wait for the sheet to come to rest before taking the wheel's place on screen.
  await wheel.tap({ trial: true });
  const box = await wheel.boundingBox();
  if (!box) throw new Error('the wheel is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: py, id: 1 }],
    });
  await touch('touchStart', y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', y + (dy * i) / steps);
  // Held still before lifting: the wheel rests without a fling.
  await page.waitForTimeout(80);
  await touch('touchEnd', y + dy);
  await cdp.detach();
  await expect(wheel).toHaveAttribute('aria-valuenow', /\d+/);
}

/** Opens a picker field, drags its wheel, confirms; answers the value the wheel stopped at. */
export async function pickWithWheel(page: Page, field: string, dy: number): Promise<number> {
  await page.getByRole('button', { name: field }).tap();
  const wheel = page.getByRole('spinbutton', { name: field });
  await expect(wheel).toBeVisible();
  await dragWheel(page, wheel, dy);
  // Let the snap finish before reading the value.
  await expect
    .poll(async () => {
      const first = await wheel.getAttribute('aria-valuenow');
      await page.waitForTimeout(100);
      return first === (await wheel.getAttribute('aria-valuenow')) ? first : null;
    })
    .not.toBeNull();
  const value = Number(await wheel.getAttribute('aria-valuenow'));
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(wheel).toHaveCount(0);
  return value;
}
