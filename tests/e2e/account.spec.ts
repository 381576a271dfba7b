/*
 * Walks through the account pages as a user would: signing out, cancelling the account with an SMS
 * code, and sending feedback with pictures. Each test signs in for itself and goes on from the
 * personal center, checking both what the page shows and what the server is sent or answers. The
 * cancellation test is the slow one, because it waits out the server's pause between codes twice,
 * and its steps depend on one mobile number throughout.
 */
import { expect, test } from '@playwright/test';

import {
  dialog,
  homePage,
  loginPage,
  openLogin,
  signedInAtHome,
  signInThroughLogin,
} from './support/app';
import { clearFaults, freshMobile, smsCodeOf } from './support/dev-server';
import {
  openPersonalCenter,
  personalCenter,
  profileRow,
  screenshot,
  toast,
} from './support/profile';

/** The server sends a mobile a new code only this long after the last one. */
const SMS_RESEND_MS = Number(process.env.KELMO_E2E_SMS_RESEND_SECONDS ?? 60) * 1000;

test.afterEach(async () => {
  // Runs after a failed test too, so a fault left set does not reach the next one.
  await clearFaults();
});

test.describe('signing out', () => {
  test('"取消" changes nothing; "确定" returns to login, and a reload stays there', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openPersonalCenter(page);
    await profileRow(page, '账号绑定').tap();
    const binding = page.getByTestId('account-binding-page');
    await expect(binding.getByTestId('bound-mobile')).toHaveText(/^\d{3}\*{4}\d{4}（已验证）$/);
    await screenshot(page, 'account-binding');

    await binding.getByRole('button', { name: '退出登录' }).tap();
    await expect(dialog(page)).toContainText('退出后将无法同步数据');
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(binding).toBeVisible();

    await binding.getByRole('button', { name: '退出登录' }).tap();
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(loginPage(page)).toBeVisible();
    // Count 0 asks that the pages are gone from the document, not just covered by the login page.
    await expect(binding).toHaveCount(0);
    await expect(personalCenter(page)).toHaveCount(0);
    // A reload drops what the page held in memory, so this shows that the sign-out was also
    // stored.
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
  });
});

test.describe('cancelling the account', () => {
  test('the code dialog counts down, refuses a wrong code, and the right one cancels', async ({
    page,
  }) => {
    // Room for both pauses and 90 s for the rest: 210 s with the default pause of 60 s.
    test.setTimeout(SMS_RESEND_MS * 2 + 90_000);
    const mobile = freshMobile();
    await signedInAtHome(page, mobile);
    // Taken after the sign-in, so it is no earlier than the login's code and the wait counted from
    // it is long enough. If opening the pages takes 3 s, about 57.5 s of the 60.5 s remain.
    const signedInAt = Date.now();
    await openPersonalCenter(page);
    await profileRow(page, '账号绑定').tap();
    await page.getByRole('button', { name: '注销账号' }).tap();
    const cancellation = page.getByTestId('account-cancellation-page');
    await expect(cancellation).toContainText('申请注销账号');
    await screenshot(page, 'account-cancellation');

    // The server sends the next code to this mobile only after its pause.
    const wait = signedInAt + SMS_RESEND_MS + 500 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    // Set up before the tap, so that a quick answer is not missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/account/sms/code'));
    await cancellation.getByRole('button', { name: '确认注销' }).tap();
    const codeDialog = page.getByRole('dialog', { name: '输入验证码' });
    await expect(codeDialog).toContainText(/已向手机号 \+86 \d{3}\*{4}\d{4} 发送验证码/);
    expect((await (await sent).json()).code).toBe(200);
    await expect(codeDialog.getByRole('button', { name: /^\d+s 后重新获取$/ })).toBeDisabled();
    // The label is read once and then has to change, which proves that the countdown runs.
    const first = await codeDialog.getByRole('button', { name: /s 后重新获取$/ }).textContent();
    await expect(codeDialog.getByRole('button', { name: /s 后重新获取$/ })).not.toHaveText(first!);
    await screenshot(page, 'cancellation-code-dialog');

    // Read only once the send has been answered, so that it is the code this dialog asked for.
    const code = await smsCodeOf(mobile);
    const input = codeDialog.getByRole('textbox', { name: '验证码' });
    const confirm = codeDialog.getByRole('button', { name: /确认注销|注销中/ });
    let cancels = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/account/cancel')) cancels += 1;
    });
    await input.fill(code.slice(0, 5));
    // force skips Playwright's checks before the tap, so the tap is tried although the button is
    // marked disabled. With five digits no request may go out.
    await confirm.tap({ force: true });
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    expect(cancels).toBe(0);

    // Keeps the wrong code wrong even if the real one happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/account/cancel'));
    await input.fill(wrong);
    await confirm.tap();
    const message = (await (await refused).json()) as { msg?: string; message?: string };
    // The text may come in either field. An empty one is refused below, since the toast check
    // would then say nothing about the server's reason.
    const serverText = message.msg ?? message.message ?? '';
    expect(serverText).not.toBe('');
    await expect(toast(page)).toHaveText(`注销失败：${serverText}`);
    await expect(codeDialog).toBeVisible();

    // A code of 123456 is entered as 123-456, and the field has to drop the dash.
    await input.fill(`${code.slice(0, 3)}-${code.slice(3)}`);
    await expect(input).toHaveValue(code);
    await confirm.tap();
    await expect(loginPage(page)).toBeVisible();
    await expect(codeDialog).toHaveCount(0);
    await expect(cancellation).toHaveCount(0);

    // The next login of that mobile meets the pending cancellation.
    const sentAt = Date.now();
    // The time was taken just above, so this waits nearly the whole pause, 60.5 s by default,
    // before the login asks for another code.
    await page.waitForTimeout(Math.max(0, sentAt + SMS_RESEND_MS + 500 - Date.now()));
    await openLogin(page);
    await signInThroughLogin(page, mobile);
    await expect(dialog(page)).toContainText('该账号已申请注销');
  });
});

test.describe('feedback', () => {
  // The pictures differ in name only; their bytes are the same.
  const png = (name: string) => ({
    name,
    mimeType: 'image/png',
    // A 1 × 1 green PNG.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });

  test('ten pictures keep nine and refuse more; two pictures reach the server', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openPersonalCenter(page);
    await profileRow(page, '意见反馈').tap();
    const feedback = page.getByTestId('feedback-page');
    await expect(feedback).toBeVisible();
    await screenshot(page, 'feedback');
    const picker = feedback.getByLabel('选择图片');
    const thumbnails = feedback.getByRole('img', { name: /^图片 \d+$/ });

    // All ten arrive in one choice, so the limit has to cut within a selection: nine stay and one
    // is dropped.
    await picker.setInputFiles(Array.from({ length: 10 }, (_, i) => png(`p${i + 1}.png`)));
    await expect(thumbnails).toHaveCount(9);
    await feedback.getByRole('button', { name: '上传图片' }).tap();
    await expect(toast(page)).toHaveText('最多上传9张图片');
    // Deletes from the end, pictures 9 down to 3, so the number asked for exists whether or not
    // the rest are renumbered.
    for (let left = 9; left > 2; left -= 1) {
      await feedback.getByRole('button', { name: `删除图片 ${left}` }).tap();
    }
    await expect(thumbnails).toHaveCount(2);
    await screenshot(page, 'feedback-pictures');

    await feedback.getByRole('radio', { name: '使用问题' }).tap();
    // The spaces at both ends are deliberate: the posted content is expected without them.
    await feedback.getByRole('textbox', { name: '反馈内容' }).fill('  记录午餐时识别很慢  ');
    await feedback.getByRole('textbox', { name: '联系方式' }).fill('user.name@example.com');
    // The request gives the body that was sent, the response the server's verdict; both waits
    // start before the tap.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/feedback'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/feedback'));
    await feedback.getByRole('button', { name: '提交' }).tap();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      type: 1,
      content: '记录午餐时识别很慢',
      contact: 'user.name@example.com',
    });
    const keys = body.imageUrls as string[];
    expect(keys).toHaveLength(2);
    // The keys end in .jpg although PNG files were chosen, and they carry nothing of the files'
    // names.
    for (const key of keys) expect(key).toMatch(/^feedback\/android\/[0-9a-f-]{36}\.jpg$/);
    // The two pictures have identical bytes, so distinct keys show that a key does not depend on
    // content alone.
    expect(new Set(keys).size).toBe(2);
    expect((await (await answered).json()).code).toBe(200);
    await expect(feedback).toHaveCount(0);
    await expect(personalCenter(page)).toBeVisible();
    // Asks only that the home page is still in the document, as the personal center may cover it.
    await expect(homePage(page)).toBeAttached();
  });
});
