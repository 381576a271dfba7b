/*
 * Runs the about page in a real browser with a fake controller. The tests follow the page from its
 * first display to the loaded version status, and check which address each document link opens.
 * State is pushed in through the fake's `set`, so no server answer is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { FakeProfileController, testAppInfo } from '../testing/fake-profile-controller';
import { mountProfilePage, removeOverlays } from '../testing/mount-profile-page';
import { AboutKelmoPage } from './AboutKelmoPage';

// Keeps overlays of one test from being found by the queries of the next.
afterEach(removeOverlays);

async function open(controller: FakeProfileController) {
  await mountProfilePage(() => (
    <AboutKelmoPage profileController={controller} appInfo={testAppInfo} />
  ));
  await expect.element(page.getByTestId('about-page')).toBeVisible();
}

describe('about page', () => {
  it('shows the installed version, then the status the controller loads', async () => {
    const controller = new FakeProfileController();
    await open(controller);
    await expect.element(page.getByText('Version 2.3.4')).toBeVisible();
    await expect.element(page.getByText('测试备案号-1')).toBeVisible();
    await expect.element(page.getByTestId('version-status')).toHaveTextContent('正在检查版本...');
    // Polled because the page asks for the package information first and calls `loadAbout` only
    // after that has settled.
    await expect.poll(() => controller.count('loadAbout')).toBe(1);
    controller.set({ versionInformation: { updated: 1, version: '1.2.0' } });
    await expect.element(page.getByTestId('version-status')).toHaveTextContent('发现新版本 1.2.0');
  });

  // The installed address serves as long as the server names none; in the last row the server's
  // own address wins.
  it.each([
    {
      link: '《用户协议》',
      title: '用户协议',
      server: undefined,
      address: testAppInfo.agreementUrl,
    },
    { link: '《隐私政策》', title: '隐私政策', server: undefined, address: testAppInfo.privacyUrl },
    {
      link: '《隐私政策》',
      title: '隐私政策',
      server: { privacyUrl: 'https://server.example.test/p.html' },
      address: 'https://server.example.test/p.html',
    },
  ])('$link opens $address', async ({ link, title, server, address }) => {
    // The configuration is in place before mounting, so the click already sees it.
    await open(new FakeProfileController({ aboutConfiguration: server }));
    await userEvent.click(page.getByRole('button', { name: link }));
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    // The document page fetches the address (it fails here: no such host) and offers a retry.
    await expect
      .poll(() => performance.getEntriesByType('resource').some((entry) => entry.name === address))
      .toBe(true);
  });
});
