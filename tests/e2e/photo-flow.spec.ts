/*
 * Takes a photo, or picks one from the gallery, and follows it through recognition, editing and
 * saving. One test runs through the real home page; the others use a harness page whose start
 * screen prints what the camera handed back and opens the temporary directory to the test. Signing
 * in always comes first, because the harness works on the session the app left on this origin. The
 * checks look at four places: the screen, the requests sent, the temporary files and the
 * development server's count of sticker uploads. Faults set on that server outlive a test, so they
 * are cleared after each one in the group that sets them.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

import { homePage, signedInAtHome } from './support/app';
import { addFault, clearFaults, stickerUploadCount } from './support/dev-server';
import { cardOfPage } from './support/home';
import {
  cameraPage,
  editScanAnswers,
  fakeCameraLaunch,
  livePreview,
  openCameraHarness,
  openHarness,
  plateJpeg,
  recognitionPage,
  savedResult,
  temporaryFiles,
  waitForResult,
} from './support/photo-flow';

// The fake camera plays our plate video; the prompt is answered by the context's permissions.
test.use({ launchOptions: fakeCameraLaunch() });

const shots = (name: string) => `test-results/photo-flow/${name}.png`;

/**
 * Waits for the live preview, since there is no picture to take before it. The exact name is
 * needed because names match by part, and "拍照记录" contains "拍照" too.
 */
async function shutter(page: Page): Promise<void> {
  await expect(livePreview(page)).toBeVisible();
  await page.getByRole('button', { name: '拍照', exact: true }).tap();
  await expect(recognitionPage(page)).toBeVisible();
}

/** The camera page has slid all the way up (its bottom row is wholly on screen). */
async function cameraSettled(page: Page): Promise<void> {
  await expect(cameraPage(page).getByRole('button', { name: '相册' })).toBeInViewport({ ratio: 1 });
  // Only the position counts for this check, so a start page merely covered by the camera would
  // not pass.
  await expect(page.getByRole('button', { name: '打开相机' })).not.toBeInViewport();
}

/**
 * Returns the raw text, as parsing would turn 237.0 into 237 and lose the form some tests check. A
 * request without a body gives an empty string, on which JSON.parse throws.
 */
function confirmBody(request: Request): string {
  return request.postData() ?? '';
}

test.describe('photo flow with the camera granted', () => {
  test.use({ permissions: ['camera'] });
  test.afterEach(() => clearFaults());

  test("home → camera → shutter → save: today's newest tile, still there after a reload", async ({
    page,
  }) => {
    await signedInAtHome(page);
    const today = cardOfPage(page, 60);
    // The card starts empty, so the first tile found after saving must be the new one.
    await expect(today.getByTestId('food-tile')).toHaveCount(0);
    await page.getByRole('button', { name: '拍照记录' }).tap();
    await expect(cameraPage(page)).toBeVisible();
    await shutter(page);
    await waitForResult(page);
    // Read before saving, because the recognition page is gone afterwards.
    const name = (await page.getByTestId('recognition-name').textContent()) ?? '';
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect(recognitionPage(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
    const tile = today.getByTestId('food-tile').first();
    await expect(tile).toHaveAttribute('aria-label', name);
    await expect(
      page.getByTestId('home-calories').or(page.getByText(/kcal/).first()),
    ).toBeVisible();
    await page.screenshot({ path: shots('home-after-save') });

    await page.reload();
    await expect(homePage(page)).toBeVisible();
    const reloaded = cardOfPage(page, 60).getByTestId('food-tile');
    // Exactly one: a pending record left beside the server's would show the meal twice.
    await expect(reloaded).toHaveCount(1);
    await expect(reloaded.first()).toHaveAttribute('aria-label', name);
    // The server's record replaced the pending one.
    await expect(reloaded.first()).not.toHaveAttribute('data-local-id', /^pending-/);
  });

  test('opening the camera sweeps every earlier picture out of the temporary directory', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openHarness(page);
    // Covers endings in mixed case and files in nested folders. The text file is there to show
    // that only pictures are swept.
    for (const path of [
      '/tmp/subject_flow_1.jpg',
      '/tmp/kelmo_sticker_2.PNG',
      '/tmp/old/deeper/photo.JpEg',
      '/tmp/old/picture.webp',
      '/tmp/keep/notes.txt',
    ]) {
      await page.evaluate((p) => window.photoFlow.writeTemporary(p, 'x'), path);
    }
    await page.getByRole('button', { name: '打开相机' }).tap();
    await expect(livePreview(page)).toBeVisible();
    // The folders under /tmp/old are expected to go with their pictures, while /tmp/keep stays for
    // its text file. Polled because the sweep may still be running when the preview appears.
    await expect.poll(() => temporaryFiles(page)).toEqual(['/tmp/keep/', '/tmp/keep/notes.txt']);
    await cameraSettled(page);
    await page.screenshot({ path: shots('camera-page') });
  });

  test('shutter: the photo at once, the sticker, the staged result; saving hands it back and deletes the files', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openCameraHarness(page);
    // Other tests upload to the same server, so only the difference from this count is compared.
    const uploadsBefore = await stickerUploadCount();
    await shutter(page);
    await expect(page.getByTestId('recognition-photo')).toBeVisible();
    await expect(page.getByTestId('moving-sticker')).toBeVisible();
    await expect(page.getByTestId('laser-sweep-text')).toContainText('识别中');
    await page.screenshot({ path: shots('recognition-waiting') });
    // While the page is up, its photo copy and its sticker are in the temporary directory.
    await expect
      .poll(async () => (await temporaryFiles(page)).sort().join(' '))
      .toMatch(/^\/tmp\/kelmo_sticker_\d+\.png \/tmp\/subject_flow_\d+\.jpg$/);
    // Waits past the reveal, which is why the saved result below has no sticker frame.
    await waitForResult(page);
    await expect(page.getByTestId('recognition-name')).not.toHaveText('');
    await expect(page.getByTestId('recognition-calories')).toContainText('kcal');
    await expect(page.getByTestId('nutrient-蛋白质')).toContainText('g');
    await page.screenshot({ path: shots('recognition-result') });
    expect(await stickerUploadCount()).toBe(uploadsBefore + 1);

    const name = (await page.getByTestId('recognition-name').textContent()) ?? '';
    // Listening starts before the tap, or a quick request could be missed; the later waits for
    // requests follow the same order.
    const confirm = page.waitForRequest(/\/confirmResult$/);
    await page.getByRole('button', { name: '保存' }).tap();
    // An exact match: a result saved unedited sends neither a name nor calories.
    expect(JSON.parse(confirmBody(await confirm))).toEqual({
      confirm_request_id: expect.any(String),
    });
    const saved = await savedResult(page);
    expect(saved).toMatchObject({
      name,
      requestId: expect.stringMatching(/.+/),
      imageUrl: expect.stringMatching(/\/food-scan\/android\/.+\.png$/),
      // Saved after the reveal: the moving sticker had gone.
      stickerFrame: null,
    });
    // The harness prints the sticker's byte count in place of its bytes, so this is a number;
    // above 1000 rules out an empty picture.
    expect(saved.stickerPng).toBeGreaterThan(1000);
    await expect(cameraPage(page)).toHaveCount(0);
    // The files are deleted around the return to the start page, so the check polls instead of
    // looking once.
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });

  test('the gallery gives the same flow; cancelling the picker brings the live preview back; an early save hands back the sticker frame', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openCameraHarness(page);
    await expect(livePreview(page)).toBeVisible();

    const cancelled = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    // An empty selection stands for closing the picker without a choice.
    await (await cancelled).setFiles([]);
    await expect(livePreview(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeEnabled();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    // The picture is passed as bytes under a made-up name, so no file on disk is needed.
    await (
      await chooser
    ).setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: await plateJpeg(page) });
    await expect(recognitionPage(page)).toBeVisible();
    // Saved at once when the result arrives: the moving sticker is still on screen.
    await expect(recognitionPage(page)).toHaveAttribute('data-phase', 'result', {
      timeout: 30_000,
    });
    // Does not call waitForResult first, as the sticker would have left the screen by then and the
    // frame would be null.
    await page.getByRole('button', { name: '保存' }).tap();
    const saved = await savedResult(page);
    expect(saved).toMatchObject({ calories: expect.any(Number) });
    const frame = saved.stickerFrame as { width: number; height: number; top: number };
    // Only the size is checked, enough to show that a real rectangle was measured and not an empty
    // one.
    expect(frame.width).toBeGreaterThan(50);
    expect(frame.height).toBeGreaterThan(50);
  });

  test('closing the recognition page returns to a live preview and deletes its files', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openCameraHarness(page);
    await shutter(page);
    await waitForResult(page);
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(recognitionPage(page)).toHaveCount(0);
    await expect(livePreview(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeEnabled();
    // Closing without saving must clean up just as saving does.
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });

  test('a recognition failure shows the server text; retry asks again without a second upload', async ({
    page,
  }) => {
    await signedInAtHome(page);
    // Set before the camera opens, so that the first scan meets it. The retry below succeeds only
    // if the fault is used up by that one request.
    await addFault({
      server: 'recognition',
      path: '/scanFood',
      code: 503,
      message: '识别服务繁忙',
    });
    await openCameraHarness(page);
    const uploadsBefore = await stickerUploadCount();
    await shutter(page);
    await expect(page.getByTestId('recognition-failure')).toContainText('识别服务繁忙');
    await page.screenshot({ path: shots('recognition-failure') });
    // The sticker goes up before the recognition is asked, so the failed attempt already counts as
    // one upload.
    expect(await stickerUploadCount()).toBe(uploadsBefore + 1);
    await page.getByRole('button', { name: '重试' }).tap();
    await waitForResult(page);
    // Still one more than at the start: the retry uses the sticker already uploaded.
    expect(await stickerUploadCount()).toBe(uploadsBefore + 1);
  });

  test('renaming: a new recommendation asks "correct", keeping the custom name does not', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openCameraHarness(page);
    await shutter(page);
    await waitForResult(page);
    const nameText = page.getByTestId('recognition-name');
    const field = page.getByRole('textbox', { name: '物品名称' });
    const confirmName = page.getByRole('button', { name: '确认名称' });

    await nameText.tap();
    await expect(field).toBeFocused();
    // Spaces alone count as no name, so the editor refuses them.
    await field.fill('   ');
    await confirmName.tap();
    await expect(page.getByRole('status')).toHaveText('请输入物品名称');
    // This name has 21 characters, one over the limit of 20.
    await field.fill('一二三四五六七八九十一二三四五六七八九十一');
    await confirmName.tap();
    await expect(page.getByRole('status')).toHaveText('名称最多输入20个字符');
    await page.screenshot({ path: shots('name-editor') });

    await field.fill('番茄炒蛋');
    await confirmName.tap();
    await expect(page.getByRole('dialog')).toContainText('检测到食物名称变更');
    await page.screenshot({ path: shots('rename-dialog') });
    const correct = page.waitForRequest(/\/correct$/);
    await page.getByRole('button', { name: '体验新推荐' }).tap();
    // The request carries an id of its own beside the id of the scan it corrects.
    expect(JSON.parse((await correct).postData() ?? '')).toMatchObject({
      correct_name: '番茄炒蛋',
      correct_request_id: expect.stringMatching(/.+/),
      request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The correction brings a new result, so the page goes through its waiting state again.
    await waitForResult(page);
    await expect(nameText).toHaveText('番茄炒蛋');

    await nameText.tap();
    await field.fill('我的早餐');
    await confirmName.tap();
    let corrected = false;
    // Added after the first correction was sent, so only a second one can set the flag.
    page.on('request', (request) => {
      if (request.url().endsWith('/correct')) corrected = true;
    });
    await page.getByRole('button', { name: '保持自定义' }).tap();
    await expect(nameText).toHaveText('我的早餐');
    const confirm = page.waitForRequest(/\/confirmResult$/);
    await page.getByRole('button', { name: '保存' }).tap();
    // The custom name travels with the confirmation instead of a correction.
    expect(JSON.parse(confirmBody(await confirm))).toMatchObject({ food_name: '我的早餐' });
    // Checked last, once the confirmation is out; an earlier check could pass before a late
    // correction was sent.
    expect(corrected).toBe(false);
  });

  test('a 236.6 kcal result saved without edits sends "kcal" 237.0; a 236 one sends none', async ({
    page,
  }) => {
    await signedInAtHome(page);
    // The callback reads this variable at each answer, so assigning it later changes what the next
    // scan returns.
    let kcal = 236.6;
    await editScanAnswers(page, (data) => {
      data.kcal = kcal;
    });
    await openCameraHarness(page);
    await shutter(page);
    await waitForResult(page);
    // The page rounds for display: 236.6 is shown as 237.
    await expect(page.getByTestId('recognition-calories')).toHaveText('🔥热量  237 kcal');
    let confirm = page.waitForRequest(/\/confirmResult$/);
    await page.getByRole('button', { name: '保存' }).tap();
    let body = confirmBody(await confirm);
    // Checked on the raw text because a parsed 237.0 cannot be told from 237.
    expect(body).toContain('"kcal":237.0');
    // The user edited nothing, yet kcal is sent, since the rounded 237 differs from the recognised
    // 236.6. The keys are sorted so that their order does not matter.
    expect(Object.keys(JSON.parse(body)).sort()).toEqual(['confirm_request_id', 'kcal']);
    await savedResult(page);
    // The camera must be gone before the start page's button can open it again.
    await expect(cameraPage(page)).toHaveCount(0);

    // A whole number is the same before and after rounding, so this time no kcal is expected.
    kcal = 236;
    await page.getByRole('button', { name: '打开相机' }).tap();
    await shutter(page);
    await waitForResult(page);
    confirm = page.waitForRequest(/\/confirmResult$/);
    await page.getByRole('button', { name: '保存' }).tap();
    body = confirmBody(await confirm);
    expect(Object.keys(JSON.parse(body))).toEqual(['confirm_request_id']);
  });

  test('the calorie sheet: a portion of 50 % halves the calories and the nutrients', async ({
    page,
  }) => {
    await signedInAtHome(page);
    // Fixed figures make the halves easy to check: 480 gives 240, 13 gives 6.5, 12 gives 6 and 800
    // gives 400.
    await editScanAnswers(page, (data) => {
      data.kcal = 480;
      data.nutrition = [
        { key: 'Protein', value: 13, unit: 'g' },
        { key: 'fat', value: 12, unit: 'g' },
        { key: 'carbs', value: 30, unit: 'g' },
        { key: '钠', value: 800, unit: 'mg' },
      ];
    });
    await openCameraHarness(page);
    await shutter(page);
    await waitForResult(page);
    // The answer's key "carbs" does not fill this nutrient, so it reads 0g despite the value 30;
    // "Protein" and "fat" do fill theirs.
    await expect(page.getByTestId('nutrient-碳水化合物')).toHaveText('碳水化合物0g');
    await page.getByRole('button', { name: '修改热量' }).tap();
    const sheet = page.getByTestId('calorie-edit-sheet');
    await expect(sheet).toBeVisible();
    const ruler = page.getByRole('slider', { name: '份量' });
    await expect(ruler).toHaveAttribute('aria-valuenow', '100');
    await expect(sheet.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: shots('calorie-sheet') });
    // Dragging right lowers the portion: 195 px is 13 steps (−26 %), 180 px 12 more (−24 %).
    for (const dx of [195, 180]) {
      // Measured again for each drag. The start 40 px from the left edge leaves room to pull
      // right.
      const box = (await ruler.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      // Ten small moves, of 19.5 px in the first drag and 18 px in the second, so the ruler sees a
      // drag and not a jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + (dx * i) / 10, y);
      await page.mouse.up();
    }
    // Each step is 15 px and 2 %, so the portion goes from 100 to 74 and then to 50.
    await expect(ruler).toHaveAttribute('aria-valuenow', '50');
    await expect(page.getByRole('textbox', { name: '热量' })).toHaveValue('240');
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('recognition-calories')).toHaveText('🔥热量  240 kcal');
    await expect(page.getByTestId('nutrient-蛋白质')).toHaveText('蛋白质6.5g');
    await expect(page.getByTestId('nutrient-脂肪')).toHaveText('脂肪6g');
    await expect(page.getByTestId('nutrient-盐')).toHaveText('盐400mg');

    const confirm = page.waitForRequest(/\/confirmResult$/);
    await page.getByRole('button', { name: '保存' }).tap();
    // 480 at 50 % is 240, sent with its decimal as in the rounding test.
    expect(confirmBody(await confirm)).toContain('"kcal":240.0');
    const saved = await savedResult(page);
    expect(saved).toMatchObject({
      calories: 240,
      // The nutrients as recognised, not scaled.
      nutrition: expect.arrayContaining([{ key: 'Protein', value: 13, unit: 'g' }]),
    });
  });
});

// This group grants no camera permission, and that alone makes the camera refused.
test.describe('photo flow with the camera refused', () => {
  test('the frame says the permission is needed; the gallery still works', async ({ page }) => {
    await signedInAtHome(page);
    await openCameraHarness(page);
    await expect(page.getByTestId('camera-frame')).toContainText('需要相机权限才能拍照');
    // The preview never appears here, so the end of the slide is what the screenshot waits for.
    await cameraSettled(page);
    await page.screenshot({ path: shots('camera-refused') });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    await (
      await chooser
    ).setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: await plateJpeg(page) });
    // The picked photo goes through the same recognition, with no need for the camera.
    await waitForResult(page);
  });
});
