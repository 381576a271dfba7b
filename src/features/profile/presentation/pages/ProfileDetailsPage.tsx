/*
 * Edits a local draft of the personal details and writes it back through the controller in a
 * single save. The draft is filled once from the profile, and the text field, the gender switch
 * and the pickers each merge their change into it. Saving first checks the nickname, then asks
 * whether to recompute the calorie target, and sends the answer along with the draft. The saving
 * state comes from the observed controller, while the draft lives and ends with the page.
 */
import { useState } from 'react';

import { useRoute } from '../../../../shared/ui';
import { useObservable } from '../../../../shared/utils/observable';
import { BmiInfoSection } from '../../../../shared/widgets/BmiInfoSection';
import { showKelmoDialog } from '../../../../shared/widgets/kelmo-dialog';
import { showKelmoPicker } from '../../../../shared/widgets/kelmo-picker';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import { failureText } from '../profile-error-text';
import type { ProfilePagesController } from '../profile-pages-controller';
import { blurUnlessField } from '../widgets/blur-unless-field';
import { GenderSwitch } from '../widgets/GenderSwitch';
import { measurementText } from '../widgets/measurement-text';
import { ProfileCard } from '../widgets/ProfileCard';
import { ProfilePrimaryButton } from '../widgets/ProfilePrimaryButton';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import { ProfileValueRow } from '../widgets/ProfileValueRow';
import { SectionTitle } from '../widgets/SectionTitle';
import styles from './ProfileDetailsPage.module.css';

export interface ProfileDetailsPageProps {
  readonly profileController: ProfilePagesController;
  /**
   * Called when a save returns a target, before the page closes. A save that returns undefined
   * doesn't call it.
   */
  readonly onCalorieTargetChanged: (target: number) => void;
}

/**
 * The unsaved values on screen. Nothing here reaches the controller until save runs.
 */
interface Draft {
  readonly nickName: string;
  readonly age: number;
  /** 1 male, 2 female. */
  readonly sex: 1 | 2;
  readonly height: number;
  readonly weight: number;
}

/**
 * Without a profile the form starts from fixed defaults. The height is rounded to whole
 * centimetres, so 175.4 becomes 175 and is saved that way even if it is never touched. Any sex
 * other than 1 becomes 2, which keeps the draft within its two allowed values.
 */
function draftOf(controller: ProfilePagesController): Draft {
  const profile = controller.profile;
  if (!profile) return { nickName: '', age: 18, sex: 2, height: 165, weight: 55 };
  return {
    nickName: profile.nickName,
    age: profile.age,
    sex: profile.sex === 1 ? 1 : 2,
    height: Math.round(profile.height),
    weight: profile.weight,
  };
}

/** Nickname, age, gender, height and weight, with an offer to recompute the calorie target. */
export function ProfileDetailsPage({
  profileController,
  onCalorieTargetChanged,
}: ProfileDetailsPageProps) {
  // Subscribes the page to the controller, so a change of isSaving redraws the button.
  const controller = useObservable(profileController);
  const route = useRoute();
  // The initializer runs on the first render only, so a later refresh of the profile doesn't
  // overwrite what the user has typed.
  const [draft, setDraft] = useState(() => draftOf(profileController));
  // Merges into the current draft, not the rendered one, so a picker that finishes late keeps
  // edits made to other fields.
  const update = (change: Partial<Draft>) => setDraft((current) => ({ ...current, ...change }));

  const pick = async (
    title: string,
    min: number,
    max: number,
    initial: number,
    label?: (value: number) => string,
  ) => {
    const value = await showKelmoPicker({ title, min, max, initial, label, signal: route.signal });
    // Undefined means there is nothing to apply. It also stands for a page that closed while the
    // picker was open, so callers need a single check.
    return route.isShown() ? value : undefined;
  };

  const pickAge = async () => {
    const age = await pick('年龄', 12, 100, draft.age);
    if (age !== undefined) update({ age });
  };
  const pickHeight = async () => {
    const height = await pick('身高', 120, 220, draft.height);
    if (height !== undefined) update({ height });
  };
  // The picker works in whole steps, so weight is handled in half kilograms: 60 to 400 stands for
  // 30 to 200 kg. A weight of 62.3 doubles to 124.6, opens at 125, and becomes 62.5 when confirmed
  // as it stands.
  const pickWeight = async () => {
    const halves = await pick('体重', 60, 400, Math.round(draft.weight * 2), (value) => {
      return `${(value / 2).toFixed(1)} kg`;
    });
    if (halves !== undefined) update({ weight: halves / 2 });
  };

  const save = async () => {
    // The trimmed name is both checked and sent; the draft keeps the text as typed.
    const nickName = draft.nickName.trim();
    if (nickName === '') {
      KelmoToast.show('请输入昵称');
      return;
    }
    const recalculate = await showKelmoDialog<boolean>({
      title: '收到你的身体新信号',
      content: '谢谢你用心记录自己的每一次细微变化。是否根据最新身体数据重新计算科学能量目标？',
      actions: [
        { label: '保持自定义', value: false, style: 'outline' },
        { label: '体验新推荐', value: true, style: 'primary' },
      ],
    });
    // Compared with undefined because false is a real answer: it saves without recomputing. Only a
    // dialog closed without a choice, or a page no longer shown, cancels the save.
    if (recalculate === undefined || !route.isShown()) return;
    try {
      const target = await profileController.saveProfile({
        age: draft.age,
        height: draft.height,
        nickName,
        sex: draft.sex,
        weight: draft.weight,
        recalculateGoal: recalculate ? 1 : 0,
      });
      // A save that returns no target leaves the caller's value alone.
      if (target !== undefined) onCalorieTargetChanged(target);
      route.pop();
    } catch (error) {
      // The draft isn't reset on failure, so the user can try again with the same edits.
      if (route.isShown()) KelmoToast.show(failureText('保存失败：', error));
    }
  };

  // Read from the controller and not from local state, so the button follows the save the
  // controller itself reports. While it is set, the button gets no tap handler.
  const saving = controller.isSaving;
  return (
    <ProfileScaffold
      title="个人资料"
      testId="profile-details-page"
      onPageClick={blurUnlessField}
      bottomBar={
        <ProfilePrimaryButton
          caption={saving ? '保存中...' : '保存修改'}
          onTap={saving ? undefined : () => void save()}
        />
      }
    >
      <SectionTitle text="基本信息" />
      <ProfileCard>
        <label className={styles.nicknameRow}>
          <span className={styles.nicknameCaption}>昵称</span>
          <input
            className={styles.nicknameField}
            type="text"
            aria-label="昵称"
            placeholder="请输入昵称"
            value={draft.nickName}
            onChange={(event) => update({ nickName: event.target.value })}
          />
        </label>
        <ProfileValueRow caption="年龄" value={`${draft.age}岁`} onTap={() => void pickAge()} />
        <div className={styles.genderRow}>
          <span className={styles.caption}>性别</span>
          <GenderSwitch value={draft.sex} onChange={(sex) => update({ sex })} />
        </div>
      </ProfileCard>
      <SectionTitle text="身体数据" topGap={18} />
      <ProfileCard>
        <ProfileValueRow
          caption="身高"
          value={`${draft.height}cm`}
          onTap={() => void pickHeight()}
        />
        <ProfileValueRow
          caption="体重"
          value={`${measurementText(draft.weight)}kg`}
          divider={false}
          onTap={() => void pickWeight()}
        />
      </ProfileCard>
      <div className={styles.bmi}>
        <BmiInfoSection height={draft.height} weight={draft.weight} />
      </div>
    </ProfileScaffold>
  );
}
