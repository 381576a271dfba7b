/*
 * Drives the height and weight page in a real browser, finding its controls by role and accessible
 * name. Each test mounts the page through open, goes through the pickers with pick or straight to
 * the submit button, and then checks the fields, the BMI, the message dialogs or the arguments
 * given to onSubmit. The saving tests control the promise behind onSubmit, which decides whether
 * the page sees a pending, finished or failed save. Overlay records outlive a single test, so they
 * are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { BusinessException } from '../../../core/network/api-exceptions';
import { OverlayHost, overlayRecords } from '../../../shared/ui';
import { HealthMetricsPage } from './HealthMetricsPage';

/**
 * The overlay host is mounted beside the page because the pickers and message dialogs are looked
 * up in the same document; the fixed 375 x 812 box gives them a phone-sized frame.
 */
async function open(onSubmit: (height: number, weight: number) => Promise<void>) {
  const onBack = vi.fn();
  await render(
    <div style={{ position: 'relative', width: 375, height: 812 }}>
      <HealthMetricsPage onSubmit={onSubmit} onBack={onBack} />
      <OverlayHost />
    </div>,
  );
  return { onBack };
}

// A test that stops halfway can leave a picker or dialog open, and the role queries of the next
// test would match it.
afterEach(() => {
  for (const record of overlayRecords()) record.entry.remove();
});

/**
 * The accessible name comes from the label alone, so this finds the field before and after a value
 * is chosen.
 */
const field = (name: string) => page.getByRole('button', { name });
/**
 * Matches both captions, so the same locator still finds the button while it is saving.
 */
const submit = () => page.getByRole('button', { name: /进入APP|保存中/ });

/** Opens a picker, checks where it starts, moves it with keys and confirms. */
async function pick(name: string, starts: string, keys: string, ends: string) {
  await userEvent.click(field(name));
  const wheel = page.getByRole('spinbutton', { name });
  await expect.element(wheel).toHaveAttribute('aria-valuetext', starts);
  // The click puts the focus on the wheel; without it the keys would go elsewhere.
  await userEvent.click(wheel);
  await userEvent.keyboard(keys);
  await expect.element(wheel).toHaveAttribute('aria-valuetext', ends);
  await userEvent.click(page.getByRole('button', { name: '确定' }));
  // Waits until the wheel is gone, so a following pick cannot act on the old one.
  await expect.element(wheel).not.toBeInTheDocument();
}

async function expectMessage(title: string, text: string) {
  const card = page.getByRole('dialog', { name: title });
  await expect.element(card).toHaveTextContent(text);
  await userEvent.click(page.getByRole('button', { name: '知道了' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

describe('height and weight', () => {
  it('start at 165 cm and 55.0 kg, step half kilograms, and show the BMI once both are chosen', async () => {
    await open(async () => {});
    // One ArrowDown is one wheel row: half a kilogram here, one centimetre for the height.
    await pick('体重', '55.0 kg', '{ArrowDown}', '55.5 kg');
    await expect.element(field('体重')).toHaveTextContent('55.5kg');
    await expect.element(page.getByText('您的BMI')).not.toBeInTheDocument();

    await pick(
      '身高',
      '165 cm',
      '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}',
      '170 cm',
    );
    await expect.element(field('身高')).toHaveTextContent('170cm');
    await expect.element(page.getByText('您的BMI')).toBeVisible();
    // 55.5 kg at 1.70 m: 55.5 / 2.89 = 19.204, shown as 19.2.
    await expect.element(page.getByTestId('bmi-value')).toHaveTextContent('19.2');

    // The wheel row keeps its decimal while the field drops it for whole numbers: "30.0 kg"
    // against "30kg".
    await pick('体重', '55.5 kg', '{Home}', '30.0 kg');
    await expect.element(field('体重')).toHaveTextContent('30kg');
    await pick('体重', '30.0 kg', '{End}', '200.0 kg');
    await expect.element(field('体重')).toHaveTextContent('200kg');
  });

  it('"进入APP" needs both values first', async () => {
    const onSubmit = vi.fn(async () => {});
    await open(onSubmit);
    await userEvent.click(submit());
    await expectMessage('请完善资料', '请选择身高和体重后再继续');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  async function chooseBoth() {
    await pick('身高', '165 cm', '{ArrowUp}', '164 cm');
    await pick('体重', '55.0 kg', '{ArrowDown}', '55.5 kg');
  }

  it('hands height and weight over once while it saves', async () => {
    // The promise executor runs as soon as onSubmit is called, so finish is set by the time the
    // button shows the saving text.
    let finish!: () => void;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await open(onSubmit);
    await chooseBoth();
    await userEvent.click(submit());
    await expect.element(submit()).toHaveTextContent('保存中...');
    await expect.element(submit()).toBeDisabled();
    // A forced click skips the wait for an enabled button, which would otherwise hold the test up
    // here.
    await userEvent.click(submit(), { force: true });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith(164, 55.5);
    finish();
    await expect.element(submit()).toHaveTextContent('进入APP');
  });

  it.each([
    [new Error('资料不完整，请返回上一步检查'), '资料不完整，请返回上一步检查'],
    [
      new BusinessException('参数 sex 只能是 1（男）或 2（女）', 400),
      '参数 sex 只能是 1（男）或 2（女）',
    ],
  ])('a failure shows its text alone under "保存失败"', async (error, text) => {
    // The exact match below fails if an exception class name or the code 400 is added to the text.
    await open(async () => {
      throw error;
    });
    await chooseBoth();
    await userEvent.click(submit());
    const card = page.getByRole('dialog', { name: '保存失败' });
    await expect.element(card.getByText(text, { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '知道了' }));
    await expect.element(submit()).toBeEnabled();
  });
});
