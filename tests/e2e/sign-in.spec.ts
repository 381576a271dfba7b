/*
 * Follows a user from the first launch to home: the launch page, consent to the agreements, the
 * login form's checks and the onboarding questions. The first group stays signed out and covers
 * the screens before login, while the last test takes a new number the whole way in one run. There
 * each step is first tried with something missing, so that the message is seen, and then done
 * properly. Expected values such as the weight and the BMI are worked out from where the wheels
 * stopped and not fixed in advance.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  agreementBox,
  dialog,
  genderPage,
  homePage,
  loginPage,
  metricsPage,
  openLogin,
  pickWithWheel,
  requestCode,
} from './support/app';
import { devServer, freshMobile } from './support/dev-server';

/** Requests to one business API path, counted from now on. */
function countRequests(page: Page, path: string): () => number {
  // Shared by the listener and the returned function, so a call gives the count at that moment and
  // not at the time of setup.
  let count = 0;
  page.on('request', (request) => {
    // Compares the whole pathname: a query string makes no difference, and a longer path is not
    // counted.
    if (new URL(request.url()).pathname === `/api${path}`) count += 1;
  });
  return () => count;
}

/**
 * Checks title and text, closes the dialog and waits until it is gone, so the next message cannot
 * be mistaken for this one. The onboarding steps pass their own title.
 */
async function expectMessage(page: Page, text: string, title = '提示'): Promise<void> {
  await expect(dialog(page)).toContainText(title);
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: '知道了' }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('a fresh start', () => {
  test('keeps the launch page for the minimum, then shows the login screen', async ({ page }) => {
    // Must come before the page loads, so that the timers the app starts at launch run on the
    // controlled clock.
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('[data-screen="loading"]')).toBeAttached();
    await expect(page.getByTestId('launch-page')).toBeVisible();
    // At 900 ms the launch page must still stand, and after another 1000, 1900 in all, login must
    // show; the minimum has to lie between the two.
    await page.clock.runFor(900);
    await expect(page.getByTestId('launch-page')).toBeVisible();
    await expect(loginPage(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(loginPage(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
    await expect(page.getByText('欢迎使用Kelmo')).toBeVisible();
  });

  test('"登录" with the box unticked asks for consent and sends nothing', async ({ page }) => {
    // Listens from before the app opens, so no login request can go by uncounted.
    const logins = countRequests(page, '/auth/sms/login');
    await openLogin(page);
    await page.getByLabel('手机号').fill('13912345678');
    await page.getByLabel('验证码').fill('123456');
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(dialog(page)).toContainText('服务协议及隐私保护');
    await dialog(page).getByRole('button', { name: '不同意' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(agreementBox(page)).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: '登录' }).tap();
    // Names match by substring, and 同意 is also part of 不同意, so without exact both buttons would
    // match.
    await dialog(page).getByRole('button', { name: '同意', exact: true }).tap();
    await expect(agreementBox(page)).toHaveAttribute('aria-checked', 'true');
    // Agreeing ticks the box but does not send the login by itself; that would take another tap on
    // 登录.
    expect(logins()).toBe(0);
  });

  test('"《隐私协议》" in the dialog opens the privacy document; back keeps the box unticked', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '登录' }).tap();
    await dialog(page).getByRole('button', { name: '《隐私协议》' }).tap();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // The test fetches the document itself and expects its heading in the frame, so a new wording
    // on the server breaks nothing.
    const document = await (await fetch(devServer.documents.privacy)).text();
    // Takes the text of the first h1 that holds plain text only; a heading with an element nested
    // inside gives no match, and the next check stops the test.
    const heading = /<h1[^>]*>([^<]+)<\/h1>/.exec(document)?.[1]?.trim();
    expect(heading).toBeTruthy();
    await expect(page.frameLocator('iframe').getByText(heading!).first()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
    await expect(agreementBox(page)).toHaveAttribute('aria-checked', 'false');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the links of the agreement row open both documents', async ({ page }) => {
    await openLogin(page);
    for (const [link, title] of [
      ['《用户协议》', '用户协议'],
      ['《隐私政策》', '隐私政策'],
    ]) {
      await loginPage(page).getByRole('button', { name: link }).tap();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
      // Leaves by the browser's history and not by the page's own button, so an opened document
      // must have its own history entry.
      await page.goBack();
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    }
  });
});

test.describe('signing a new number in', () => {
  test('checks the input, counts down, signs in and onboards to home', async ({ page }) => {
    const mobile = freshMobile();
    await openLogin(page);

    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expectMessage(page, '请先输入手机号，当前手机号为空！');
    // Eleven digits, but starting with 2: the length is right and only the form is wrong.
    await page.getByLabel('手机号').fill('23812345678');
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expectMessage(page, '请输入正确手机号格式');

    const code = await requestCode(page, mobile);
    // A second may pass before this check, so 59 is accepted as well as 60.
    await expect(page.getByRole('button', { name: /^已发送（(60|59)S）$/ })).toBeVisible();
    expect(code).toMatch(/^\d{6}$/);

    await agreementBox(page).tap();
    // The box is ticked first, as otherwise the consent dialog would come up; with five of the six
    // digits, the length is what gets refused.
    await page.getByLabel('验证码').fill(code.slice(0, 5));
    await page.getByRole('button', { name: '登录' }).tap();
    await expectMessage(page, '请输入 6 位验证码');

    await page.getByLabel('验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(genderPage(page)).toBeVisible();

    // The quiet random nickname fills the empty field.
    await expect(page.getByRole('textbox', { name: '昵称' })).not.toHaveValue('');
    const nickname = await page.getByRole('textbox', { name: '昵称' }).inputValue();
    // Without a gender the button is disabled. With a gender but no age it can be tapped and
    // answers with a message, as the next steps show.
    await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
    await page.getByRole('radio', { name: '女生' }).tap();
    await expect(page.getByRole('radio', { name: '女生' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '下一步' }).tap();
    await expectMessage(page, '请填写年龄', '请完善资料');

    // A negative drag is upward, toward later values, so the age must come out above 18.
    const age = await pickWithWheel(page, '年龄', -3 * 44);
    expect(age).toBeGreaterThan(18);
    await expect(page.getByRole('button', { name: '年龄' })).toContainText(`${age}岁`);
    await page.getByRole('button', { name: '下一步' }).tap();
    await expect(metricsPage(page)).toBeVisible();

    await page.getByRole('button', { name: '进入APP' }).tap();
    await expectMessage(page, '请选择身高和体重后再继续', '请完善资料');
    const height = await pickWithWheel(page, '身高', -5 * 44);
    await expect(page.getByRole('button', { name: '身高' })).toContainText(`${height}cm`);
    // The BMI needs both measures, so with the height alone it must not appear yet.
    await expect(page.getByText('您的BMI')).toHaveCount(0);
    // The wheel counts half kilograms: 117 stands for 58.5 kg and must read "58.5kg", while 116
    // must read "58kg".
    const halfKg = await pickWithWheel(page, '体重', 4 * 44);
    const weight = halfKg / 2;
    await expect(page.getByRole('button', { name: '体重' })).toContainText(
      `${Number.isInteger(weight) ? weight : weight.toFixed(1)}kg`,
    );
    await expect(page.getByText('您的BMI')).toBeVisible();
    // The height is in centimetres and the formula needs metres: 58.5 kg at 165 cm is 58.5 /
    // 1.65², about 21.49, shown as 21.5.
    const bmi = weight / (height / 100) ** 2;
    await expect(page.getByTestId('bmi-value')).toHaveText(bmi.toFixed(1));

    await page.getByRole('button', { name: '进入APP' }).tap();
    await expect(homePage(page)).toBeVisible();
    // The target the server computed from the answers arrives with today's overview.
    await expect(page.getByTestId('calorie-title')).toHaveText(/^0\/\d{3,4} kcal$/);

    // The server kept the answers.
    await page.reload();
    // Reaching home and not the gender page shows that the account now counts as complete.
    await expect(homePage(page)).toBeVisible();
    expect(nickname.trim()).not.toBe('');
  });
});
