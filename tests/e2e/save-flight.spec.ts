/*
 * Takes a picture with the browser's fake camera, saves the recognised food and follows the
 * animation that carries it into today's diary card. While the flight is on screen the tile's own
 * photo must stay at opacity 0, and once the flight is gone it must reach 1, so the two are not
 * seen together.
 */
import { expect, test } from '@playwright/test';

import { homePage, signedInAtHome } from './support/app';
import { cardOfPage } from './support/home';
import {
  cameraPage,
  fakeCameraLaunch,
  livePreview,
  recognitionPage,
  waitForResult,
} from './support/photo-flow';

test.use({ launchOptions: fakeCameraLaunch(), permissions: ['camera'] });

test('after a save the sticker flies into the new tile, which then shows its own photo', async ({
  page,
}) => {
  await signedInAtHome(page);
  // A locator holds no element, so it can be made long before the new tile exists and is looked up
  // again at each use.
  const today = cardOfPage(page, 60);
  await page.getByRole('button', { name: '拍照记录' }).tap();
  await expect(cameraPage(page)).toBeVisible();
  await expect(livePreview(page)).toBeVisible();
  await page.getByRole('button', { name: '拍照', exact: true }).tap();
  await expect(recognitionPage(page)).toBeVisible();
  await waitForResult(page);
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(homePage(page)).toBeVisible();

  // The flight is on screen over the new tile, whose own photo waits hidden.
  const flight = page.getByTestId('save-hero-flight');
  await expect(flight).toBeVisible();
  const tile = today.getByTestId('food-tile').first();
  await expect(tile).toHaveAttribute('data-local-id', /^pending-/);
  await expect(tile.locator('img')).toHaveCSS('opacity', '0');

  // It lands and goes; the tile shows its photo.
  await expect(flight).toHaveCount(0);
  await expect(today.getByTestId('food-tile').first().locator('img')).toHaveCSS('opacity', '1');
});
