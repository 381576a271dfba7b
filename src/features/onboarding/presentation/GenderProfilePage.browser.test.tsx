/*
 * Runs the first onboarding page in a real browser against a nickname source whose answers the
 * test releases by hand. That control lets a test act while a request is still open, for example
 * type a name before the random one arrives. The cases follow the nickname's quiet and requested
 * loading, the layout of the gender tiles at phone widths, and the checks that stand between the
 * next button and its callback. Results are read from the visible page and from the draft that the
 * page writes into.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { OverlayHost, overlayRecords } from '../../../shared/ui';
import { ProfileDraft } from '../profile-draft';
import { GenderProfilePage } from './GenderProfilePage';

/** A generous bound for conditions that only take a moment, also on a busy machine. */
const LONG_WAIT = { timeout: 10_000 };

/** Random-nickname answers the test hands out one by one. */
function nicknames() {
  // Requests wait here in call order, and answer or fail settles the oldest one. Calling either
  // with nothing pending throws, because shift then returns undefined.
  const pending: Array<{ resolve: (name: string) => void; reject: (error: Error) => void }> = [];
  const api = {
    calls: 0,
    getRandomNickname: () => {
      api.calls += 1;
      return new Promise<{ nickName: string }>((resolve, reject) =>
        pending.push({ resolve: (nickName) => resolve({ nickName }), reject }),
      );
    },
    answer: (name: string) => pending.shift()!.resolve(name),
    fail: (message: string) => pending.shift()!.reject(new Error(message)),
  };
  return api;
}

/**
 * Renders the page with an overlay host beside it, so that messages and the age picker have
 * somewhere to appear. Waiting for the first nickname call means a test can answer or fail it
 * straight away.
 */
async function open(draft = new ProfileDraft(), width = 375) {
  const api = nicknames();
  const onNext = vi.fn();
  const onBack = vi.fn();
  await render(
    <div style={{ position: 'relative', width, height: 812 }}>
      <GenderProfilePage accountApi={api} draft={draft} onNext={onNext} onBack={onBack} />
      <OverlayHost />
    </div>,
  );
  await vi.waitFor(() => expect(api.calls).toBe(1), LONG_WAIT);
  return { api, draft, onNext, onBack };
}

// Overlays are kept in records outside the rendered page, so one left open by a failed test could
// otherwise turn up in the next test's dialog queries.
afterEach(() => {
  for (const record of overlayRecords()) record.entry.remove();
});

const nickname = () => page.getByRole('textbox', { name: '昵称' });
const refresh = () => page.getByRole('button', { name: '换一个昵称' });
const next = () => page.getByRole('button', { name: '下一步' });

/**
 * Closes the message as well and waits until it is gone, so the next step reaches the page and a
 * later message cannot be mistaken for this one.
 */
async function expectMessage(text: string) {
  await expect.element(page.getByRole('dialog', { name: '请完善资料' })).toHaveTextContent(text);
  await userEvent.click(page.getByRole('button', { name: '知道了' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

describe('the random nickname', () => {
  it('quietly fills an empty field, trimmed', async () => {
    const { api } = await open();
    await expect.element(refresh()).toBeDisabled();
    api.answer('  快乐的小番茄 ');
    await expect.element(nickname()).toHaveValue('快乐的小番茄');
    await expect.element(refresh()).toBeEnabled();
  });

  it('never replaces what the user typed, and fails silently', async () => {
    const { api } = await open();
    await userEvent.fill(nickname(), '我的名字');
    api.answer('快乐的小番茄');
    // The page clears its loading flag after it has handled the answer. Waiting for the button
    // first keeps the next check from passing only because the answer has not arrived yet.
    await expect.element(refresh()).toBeEnabled();
    await expect.element(nickname()).toHaveValue('我的名字');

    // The second page is rendered beside the first within the same test, which is why its refresh
    // button is the match at index 1.
    const second = await open();
    second.api.fail('网络连接失败');
    await expect.element(page.getByRole('button', { name: '换一个昵称' }).nth(1)).toBeEnabled();
    // By the time the button is enabled the error branch has already run, so a message would have
    // been requested by now.
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
  });

  it('the refresh button always replaces it and reports its failures', async () => {
    const { api } = await open();
    api.answer('快乐的小番茄');
    await userEvent.fill(nickname(), '我的名字');
    await userEvent.click(refresh());
    await expect.element(refresh()).toBeDisabled();
    api.answer('认真的西兰花');
    await expect.element(nickname()).toHaveValue('认真的西兰花');

    await userEvent.click(refresh());
    api.fail('网络连接失败');
    await expectMessage('网络连接失败');
    // A failed refresh leaves the last name in the field instead of emptying it.
    await expect.element(nickname()).toHaveValue('认真的西兰花');
  });

  it('starts from the draft, which the quiet answer does not overwrite', async () => {
    const draft = new ProfileDraft();
    draft.setGender('male');
    draft.setNickName('西兰花');
    draft.setAge(30);
    const { api } = await open(draft);
    // The field already holds the draft's name, which is not blank, so this unforced answer is
    // dropped.
    api.answer('快乐的小番茄');
    await expect.element(refresh()).toBeEnabled();
    await expect.element(nickname()).toHaveValue('西兰花');
    await expect.element(page.getByRole('radio', { name: '男生' })).toBeChecked();
    await expect.element(page.getByRole('button', { name: '年龄' })).toHaveTextContent('30岁');
  });
});

describe('the gender tiles', () => {
  // Common phone widths: 360 is the usual Android one, 320 the smallest still in use.
  it.each([375, 360, 320])('stay inside the card at %i px wide', async (width) => {
    await open(new ProfileDraft(), width);
    await userEvent.click(page.getByRole('radio', { name: '女生' }));
    const card = document.querySelector('section')!.getBoundingClientRect();
    // The tiles must keep 16 px clear of the card's left and right edges. The half pixel allowed
    // below absorbs fractional layout positions.
    const inner = { left: card.left + 16, right: card.right - 16 };
    const tiles = page.getByRole('radio').elements();
    expect(tiles).toHaveLength(2);
    for (const tile of tiles) {
      const box = tile.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(inner.left - 0.5);
      expect(box.right).toBeLessThanOrEqual(inner.right + 0.5);
    }
    // The two rings never touch each other.
    const [male, female] = tiles.map((tile) => tile.getBoundingClientRect());
    expect(female.left - male.right).toBeGreaterThanOrEqual(12);
  });
});

describe('moving on', () => {
  it('needs a gender, a nickname and an age, and writes them into the draft', async () => {
    const { api, draft, onNext } = await open();
    api.answer('快乐的小番茄');
    // Only the gender gates the button. A missing nickname or age is reported after the press
    // instead.
    await expect.element(next()).toBeDisabled();
    await userEvent.click(page.getByRole('radio', { name: '女生' }));
    expect(draft.gender).toBe('female');
    await expect.element(next()).toBeEnabled();

    // Three spaces trim to an empty name. The age is missing too, but the nickname is checked
    // first, so its message is the one shown.
    await userEvent.fill(nickname(), '   ');
    await userEvent.click(next());
    await expectMessage('请填写昵称');
    await userEvent.fill(nickname(), '  小青柠 ');
    await userEvent.click(next());
    await expectMessage('请填写年龄');
    expect(onNext).not.toHaveBeenCalled();

    await userEvent.click(page.getByRole('button', { name: '年龄' }));
    const wheel = page.getByRole('spinbutton', { name: '年龄' });
    // With no age in the draft the wheel opens at 18. End and Home then jump to the limits 100 and
    // 12, and ArrowDown at 100 neither wraps round nor goes past the limit.
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '18');
    await userEvent.click(wheel);
    await userEvent.keyboard('{End}');
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '100');
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '100');
    await userEvent.keyboard('{Home}');
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '12');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(page.getByRole('button', { name: '年龄' })).toHaveTextContent('12岁');
    expect(draft.age).toBe(12);

    await userEvent.click(next());
    expect(onNext).toHaveBeenCalledTimes(1);
    // The spaces typed around the name are trimmed before it is stored.
    expect(draft.nickName).toBe('小青柠');
  });

  it('cancelling the age picker keeps the draft without an age', async () => {
    const { draft } = await open();
    await userEvent.click(page.getByRole('button', { name: '年龄' }));
    await userEvent.click(page.getByRole('spinbutton', { name: '年龄' }));
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.element(page.getByRole('spinbutton')).not.toBeInTheDocument();
    // Only a confirmed value may reach the draft, so keys pressed on the wheel before cancelling
    // leave no trace.
    expect(draft.age).toBeUndefined();
    await expect
      .element(page.getByRole('button', { name: '年龄' }))
      .toHaveTextContent('请选择年龄');
  });

  it('back signs out through the callback', async () => {
    const { onBack } = await open();
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
