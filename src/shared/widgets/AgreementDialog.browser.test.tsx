/*
 * Runs the consent dialog in a real browser, mounted through OverlayHost as the app's overlays
 * are. The tests follow the promise from AgreementDialog.show through its three outcomes (true,
 * false, or undefined after a document link) and check that the overlay is gone once it settles.
 * Others cover what must not close it, its texts, its scaling with the viewport, and the full trip
 * to a document page and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import {
  dispatchSystemBack,
  Navigator,
  NavigatorController,
  OverlayHost,
  overlayRecords,
} from '../ui';
import { AgreementDialog } from './AgreementDialog';
import { WebViewPage } from './WebViewPage';

// Some tests leave their dialog open, and the sizing test changes the viewport; both would leak
// into the next test.
afterEach(async () => {
  for (const record of overlayRecords()) record.entry.remove();
  await page.viewport(375, 812);
});

/**
 * Found by its accessible name, so this also depends on aria-labelledby pointing at the title.
 */
const dialog = () => page.getByRole('dialog', { name: '服务协议及隐私保护' });

function openers() {
  return { openServiceAgreement: vi.fn(), openPrivacyPolicy: vi.fn() };
}

describe('AgreementDialog', () => {
  it.each([
    { button: '同意', result: true },
    { button: '不同意', result: false },
  ])('"$button" closes it with $result', async ({ button, result }) => {
    await render(<OverlayHost />);
    const links = openers();
    const shown = AgreementDialog.show(links);
    await expect.element(dialog()).toBeVisible();
    // The exact match matters: "同意" is also part of "不同意", so a loose name would match both
    // buttons.
    await userEvent.click(page.getByRole('button', { name: button, exact: true }));
    await expect(shown).resolves.toBe(result);
    expect(overlayRecords()).toHaveLength(0);
    expect(links.openServiceAgreement).not.toHaveBeenCalled();
    expect(links.openPrivacyPolicy).not.toHaveBeenCalled();
  });

  it('stays open on a backdrop tap and on a system back', async () => {
    await render(<OverlayHost />);
    // A promise that should stay pending cannot be awaited, so a flag records whether it ever
    // settled.
    let settled = false;
    void AgreementDialog.show(openers()).then(() => {
      settled = true;
    });
    await expect.element(dialog()).toBeVisible();
    const backdrop = document.querySelector('[data-kelmo-backdrop]') as HTMLElement;
    // The click goes near the corner because the default, the middle of the backdrop, is where the
    // card may lie.
    await userEvent.click(backdrop, { position: { x: 10, y: 10 } });
    // True means the back was consumed, although the dialog stays open.
    expect(dispatchSystemBack()).toBe(true);
    // Leaves time for a wrongly triggered close to settle the promise before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    await expect.element(dialog()).toBeVisible();
  });

  it.each([
    { link: '《服务协议》', opener: 'openServiceAgreement' as const },
    { link: '《隐私协议》', opener: 'openPrivacyPolicy' as const },
  ])('$link closes it with nothing, then opens the document', async ({ link, opener }) => {
    await render(<OverlayHost />);
    const links = openers();
    const shown = AgreementDialog.show(links);
    await userEvent.click(page.getByRole('button', { name: link }));
    await expect(shown).resolves.toBeUndefined();
    expect(overlayRecords()).toHaveLength(0);
    // Polled because the opener waits for the next frame plus a timeout, so it may run after the
    // promise has resolved.
    await expect.poll(() => links[opener].mock.calls.length).toBe(1);
    const other = opener === 'openPrivacyPolicy' ? 'openServiceAgreement' : 'openPrivacyPolicy';
    expect(links[other]).not.toHaveBeenCalled();
  });

  it('shows the consent texts', async () => {
    await render(<OverlayHost />);
    void AgreementDialog.show(openers());
    await expect.element(dialog()).toBeVisible();
    // textContent joins the plain text, the two link buttons and the bold span, so the last run
    // below can cross all of them.
    const text = dialog().element().textContent ?? '';
    for (const run of [
      '欢迎使用Kelmo。为提供登录、饮食记录和健康建议服务，我们会在获得授权后处理：',
      '• 饮食健康记录：你拍摄或主动选择的食物图片、识别结果、营养数据、饮水和打卡趋势；',
      '相机仅用于拍摄食物；相册仅用于选择食物图片或上传反馈图片。你可在系统设置中管理这些权限。',
      '请在使用前阅读并同意《服务协议》和《隐私协议》。未注册手机号验证登录后会自动创建账号。',
    ]) {
      expect(text).toContain(run);
    }
  });

  it.each([
    { width: 375, height: 812 },
    { width: 414, height: 896 },
    { width: 360, height: 640 },
  ])('sizes itself by the screen at $width × $height', async ({ width, height }) => {
    await page.viewport(width, height);
    await render(<OverlayHost />);
    void AgreementDialog.show(openers());
    await expect.element(dialog()).toBeVisible();
    const card = dialog().element() as HTMLElement;
    // Sizes are designed for a 375 × 812 screen. At 360 × 640, sx is 0.96 and sy about 0.788, so
    // the card is 343 × 0.96 ≈ 329 wide and a button 40 × 0.788 ≈ 31.5 high.
    const sx = width / 375;
    const sy = height / 812;
    expect(card.offsetWidth).toBeCloseTo(343 * sx, 0);
    const agree = page.getByRole('button', { name: '同意', exact: true }).element() as HTMLElement;
    const disagree = page.getByRole('button', { name: '不同意' }).element() as HTMLElement;
    expect(agree.offsetHeight).toBeCloseTo(40 * sy, 0);
    // Font sizes follow the width factor alone, while the corner radius below takes the smaller of
    // the two factors.
    expect(parseFloat(getComputedStyle(agree).fontSize)).toBeCloseTo(16 * sx, 1);
    expect(getComputedStyle(agree).backgroundColor).toBe('rgb(137, 221, 0)');
    expect(getComputedStyle(disagree).borderTopColor).toBe('rgb(43, 49, 56)');
    expect(agree.offsetWidth).toBe(disagree.offsetWidth);
    expect(parseFloat(getComputedStyle(card).borderTopLeftRadius)).toBeCloseTo(
      24 * Math.min(sx, sy),
      1,
    );
  });

  it('opens the privacy page from the link; back returns to the screen beneath', async () => {
    const navigator = new NavigatorController({
      name: 'login',
      build: () => <p>登录页</p>,
      transition: 'none',
    });
    await render(
      <div style={{ position: 'relative', width: 375, height: 812 }}>
        <Navigator controller={navigator} />
        <OverlayHost />
      </div>,
    );
    const address = new URL('/src/shared/widgets/test-fixtures/privacy-document.txt', location.href)
      .href;
    // Returns an opener for the given title; void drops the result of push, as an opener returns
    // nothing.
    const open = (title: string) => () =>
      void navigator.push({ build: () => <WebViewPage title={title} address={address} /> });
    void AgreementDialog.show({
      openServiceAgreement: open('用户协议'),
      openPrivacyPolicy: open('隐私政策'),
    });
    await userEvent.click(page.getByRole('button', { name: '《隐私协议》' }));
    await expect.element(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect.element(dialog()).not.toBeInTheDocument();
    // The dialog closed before the page was pushed, so one back step is enough to reach the login
    // page.
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByText('登录页')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '隐私政策' })).not.toBeInTheDocument();
  });
});
