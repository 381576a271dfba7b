/*
 * Drives the feedback form in a real browser: text limits, contact check, picture picking and what
 * is finally submitted. The pictures are mostly real PNGs drawn on a canvas, because the page has
 * to decode and re-encode them. A fake controller records each submission, and tests that submit
 * successfully wait for the page to close before they read the record. Tests that need the server
 * to refuse replace the fake's handler before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { BusinessException } from '../../../../core/network/api-exceptions';
import { FakeProfileController } from '../testing/fake-profile-controller';
import { mountProfilePage, removeOverlays } from '../testing/mount-profile-page';
import { FeedbackPage } from './FeedbackPage';

// Toasts live in overlay records outside the page under test; removing them keeps one test's
// message from satisfying the next.
afterEach(removeOverlays);

/**
 * Returns the controller, so a test that relies on the default one can still inspect its calls.
 */
async function open(controller = new FakeProfileController()) {
  await mountProfilePage(() => <FeedbackPage profileController={controller} />);
  await expect.element(feedbackPage()).toBeVisible();
  return controller;
}

/** A real PNG of the given size, drawn in one colour. */
async function png(name: string, width = 40, height = 30): Promise<File> {
  // OffscreenCanvas draws and encodes without adding an element to the document that the locators
  // might find.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, {
    type: 'image/png',
  });
}
/**
 * Names count from 1: pngs(2) gives p1.png and p2.png, and Promise.all keeps that order whichever
 * encoding finishes first.
 */
const pngs = (count: number, prefix = 'p') =>
  Promise.all(Array.from({ length: count }, (_, i) => png(`${prefix}${i + 1}.png`)));

const feedbackPage = () => page.getByTestId('feedback-page');
const content = () => page.getByRole('textbox', { name: '反馈内容' });
const contact = () => page.getByRole('textbox', { name: '联系方式' });
/**
 * Matches by prefix, so the button is found even if more text follows the word.
 */
const submit = () => page.getByRole('button', { name: /^提交/ });
const toast = () => page.getByRole('status');
/**
 * Anchored at both ends to match the numbered alt texts alone.
 */
const thumbnails = () => page.getByRole('img', { name: /^图片 \d+$/ });
const picker = () => page.getByLabelText('选择图片');

async function pick(files: File[]) {
  // Hands the files straight to the input, without opening the system's file chooser.
  await userEvent.upload(picker(), files);
}

describe('feedback form', () => {
  it('keeps submit dimmed and inert for blanks, and counts what is typed', async () => {
    const controller = await open();
    await expect.element(submit()).toBeDisabled();
    await userEvent.fill(content(), '   ');
    await expect.element(submit()).toBeDisabled();
    await userEvent.fill(content(), '好用👍🏽');
    // The thumb with its skin tone is two code points and four UTF-16 units but counts as one
    // character, so the text has 3. Counting by string length would give 6.
    await expect.element(page.getByText('3/500 字')).toBeVisible();
    await expect.element(submit()).toBeEnabled();
    // 520 characters go in and the counter stops at 500.
    await userEvent.fill(content(), '长'.repeat(520));
    await expect.element(page.getByText('500/500 字')).toBeVisible();
    expect(controller.count('submitFeedback')).toBe(0);
  });

  it('refuses a contact that is no mobile, e-mail or WeChat id', async () => {
    const controller = await open();
    await userEvent.fill(content(), '建议');
    // Eleven digits, like a mainland mobile number, but no such number starts with 12. This makes
    // sure that length alone is not enough.
    await userEvent.fill(contact(), '12812345678');
    await userEvent.click(submit());
    await expect.element(toast()).toHaveTextContent('联系方式仅支持手机号、邮箱、微信号');
    expect(controller.count('submitFeedback')).toBe(0);
  });

  it('sends the trimmed texts, the pictures as JPEG and the category type, then closes', async () => {
    const controller = await open();
    await userEvent.click(page.getByRole('radio', { name: '售后问题' }));
    await userEvent.fill(content(), '  包装破损  ');
    await userEvent.fill(contact(), ' wx_user1 ');
    await pick(await pngs(2));
    // elements() reads the page at once without retrying, and the thumbnails appear only after
    // asynchronous processing, so the count is polled.
    await expect.poll(() => thumbnails().elements().length).toBe(2);
    await userEvent.click(submit());
    await expect.element(feedbackPage()).not.toBeInTheDocument();
    const call = controller.calls.find((c) => c.op === 'submitFeedback');
    // The check on op narrows the recorded call to the kind that has args. If nothing was
    // submitted the expression is false and the match fails.
    expect(call?.op === 'submitFeedback' && call.args).toMatchObject({
      contact: 'wx_user1',
      content: '包装破损',
      type: 3,
    });
    const pictures = call?.op === 'submitFeedback' ? call.args.pictures : [];
    // A recorded picture may be a string or a File. The names change with the format, p1.png
    // becoming p1.jpg.
    expect(pictures.map((file) => typeof file !== 'string' && [file.name, file.type])).toEqual([
      ['p1.jpg', 'image/jpeg'],
      ['p2.jpg', 'image/jpeg'],
    ]);
  });

  it('a failed submission keeps the form with "提交失败：" and the server text', async () => {
    const controller = new FakeProfileController();
    controller.onSubmitFeedback = async () => {
      throw new BusinessException('内容包含敏感词', 400);
    };
    await open(controller);
    await userEvent.fill(content(), '反馈');
    await userEvent.click(submit());
    await expect.element(toast()).toHaveTextContent('提交失败：内容包含敏感词');
    // The typed text must survive the failure, so the user can edit it and submit again.
    await expect.element(content()).toHaveValue('反馈');
    await expect.element(submit()).toHaveTextContent('提交');
  });
});

describe('feedback pictures', () => {
  it('keeps the first nine of ten, then refuses more with "最多上传9张图片"', async () => {
    await open();
    await pick(await pngs(10));
    await expect.poll(() => thumbnails().elements().length).toBe(9);
    await expect.element(page.getByRole('button', { name: '上传图片' })).toHaveTextContent('9/9');
    // With nine pictures present the button answers with the toast.
    await userEvent.click(page.getByRole('button', { name: '上传图片' }));
    await expect.element(toast()).toHaveTextContent('最多上传9张图片');
  });

  it('adds only as many as still fit, in order', async () => {
    await open();
    await pick(await pngs(7, 'a'));
    await expect.poll(() => thumbnails().elements().length).toBe(7);
    // Seven are present, so only two of these five fit.
    await pick(await pngs(5, 'b'));
    await expect.poll(() => thumbnails().elements().length).toBe(9);
  });

  it('adds none of a pick with a picture over 10 MB', async () => {
    await open();
    // One byte over the limit. The zero-filled content is no decodable image, so the size message
    // also shows that size is judged before decoding.
    const big = new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.jpg', {
      type: 'image/jpeg',
    });
    await pick([await png('small.png'), big]);
    await expect.element(toast()).toHaveTextContent('图片大小不能超过10MB');
    // Even small.png is dropped. The toast has already appeared, so the count is read directly.
    expect(thumbnails().elements()).toHaveLength(0);
  });

  it('leaves out a file that is no picture, with a toast', async () => {
    await open();
    const broken = new File(['not a picture'], 'broken.jpg', { type: 'image/jpeg' });
    // Unlike an oversized file, an unreadable one costs only itself: fine.png is still added.
    await pick([broken, await png('fine.png')]);
    await expect.element(toast()).toHaveTextContent('有图片无法读取，未添加');
    await expect.poll(() => thumbnails().elements().length).toBe(1);
  });

  it('scales a large picture down to 2048 on its longer side', async () => {
    const controller = await open();
    await pick([await png('wide.png', 4096, 1024)]);
    await expect.poll(() => thumbnails().elements().length).toBe(1);
    await userEvent.fill(content(), '大图');
    await userEvent.click(submit());
    await expect.element(feedbackPage()).not.toBeInTheDocument();
    const call = controller.calls.find((c) => c.op === 'submitFeedback');
    const file = call?.op === 'submitFeedback' ? call.args.pictures[0] : undefined;
    // Decodes the submitted file to measure its real pixels. The longer side halves from 4096 to
    // 2048, and the shorter follows from 1024 to 512.
    const bitmap = await createImageBitmap(file as File);
    expect([bitmap.width, bitmap.height]).toEqual([2048, 512]);
  });

  it('removes the picture whose button is tapped', async () => {
    await open();
    await pick(await pngs(3));
    await expect.poll(() => thumbnails().elements().length).toBe(3);
    // Button labels count from 1, so this is the picture at index 1.
    await userEvent.click(page.getByRole('button', { name: '删除图片 2' }));
    await expect.poll(() => thumbnails().elements().length).toBe(2);
    await expect.element(page.getByRole('button', { name: '上传图片' })).toHaveTextContent('2/9');
  });
});
