/*
 * Lets the user set a daily calorie target and shows the energy and nutrient figures that go with
 * it. Target and activity key are local state, seeded once from the controller; the other figures
 * are recomputed on each render. Choosing a level can overwrite the target, while the ruler
 * changes the target alone. Saving sends both values to the controller, then reports the target to
 * the caller and closes the page.
 */
import { useState } from 'react';

import { useRoute } from '../../../../shared/ui';
import { useObservable } from '../../../../shared/utils/observable';
import { GoalScale } from '../../../../shared/widgets/goal-scale/GoalScale';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import {
  activityFactor,
  basalMetabolicRate,
  clampTarget,
  dailyExpenditure,
  macronutrients,
  MAX_TARGET,
  MIN_TARGET,
  startActivityKey,
  startTarget,
  targetForActivity,
} from '../calorie-target-model';
import { failureText } from '../profile-error-text';
import type { ProfilePagesController } from '../profile-pages-controller';
import { ActivityOptionRow } from '../widgets/ActivityOptionRow';
import { ProfileCard } from '../widgets/ProfileCard';
import { ProfilePrimaryButton } from '../widgets/ProfilePrimaryButton';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import { SectionTitle } from '../widgets/SectionTitle';
import styles from './CalorieTargetPage.module.css';

export interface CalorieTargetPageProps {
  /**
   * Read directly for the starting values and for saving; rendering reads the observed controller
   * instead.
   */
  readonly profileController: ProfilePagesController;
  /**
   * Called after a successful save, before the page pops, and only if the page is still shown.
   */
  readonly onCalorieTargetChanged: (target: number) => void;
}

function FigureLine({ caption, value }: { readonly caption: string; readonly value: string }) {
  return (
    <div className={styles.line}>
      <span>{caption}</span>
      <span className={styles.lineValue}>{value}</span>
    </div>
  );
}

/** The daily calorie target, chosen by activity level or by hand, with its derived figures. */
export function CalorieTargetPage({
  profileController,
  onCalorieTargetChanged,
}: CalorieTargetPageProps) {
  // Subscribes the page, so that a change to the profile, the options or isSaving can redraw it.
  const controller = useObservable(profileController);
  const route = useRoute();
  // The initializer runs on the first render only. A summary or profile that arrives later does
  // not replace the target, which also protects a choice already made by the user.
  const [target, setTarget] = useState(() =>
    startTarget(profileController.summary, profileController.profile),
  );
  const [activityKey, setActivityKey] = useState(() =>
    startActivityKey(profileController.activityOptions, profileController.profile),
  );

  const { profile, activityOptions } = controller;
  // Works without loaded options too: the figures then use a fallback factor. With no profile, for
  // example, 1378 × 1.2 = 1653.6 is shown as 1654.
  const factor = activityFactor(activityOptions, activityKey);
  const bmr = basalMetabolicRate(profile);
  const tdee = dailyExpenditure(bmr, factor);
  // Derived from the chosen target, not from the expenditure, so moving the ruler changes the
  // grams but leaves BMR and TDEE as they are.
  const macros = macronutrients(target);

  // Takes the factor as an argument because the factor constant above still belongs to the old key
  // until the next render.
  const chooseActivity = (key: number, optionFactor: number) => {
    setActivityKey(key);
    // Without a profile there is no body to calculate from: the level and the TDEE change, but the
    // target keeps its value.
    if (profile) setTarget(targetForActivity(profile, optionFactor));
  };
  const setTargetFromRuler = (value: number) => {
    // Keeps the state within the allowed range whatever the scale reports. At 5000, a further step
    // up clamps to 5000 again and sets nothing.
    const next = clampTarget(value);
    if (next !== target) setTarget(next);
  };

  const save = async () => {
    try {
      await profileController.saveCalorieGoal(activityKey, target);
      // The user may have left during the request. Popping then could close some other page, so
      // both the report and the pop are skipped.
      if (!route.isShown()) return;
      onCalorieTargetChanged(target);
      route.pop();
    } catch (error) {
      // A failure keeps the page open with the target and level as chosen, ready for another try.
      if (route.isShown()) KelmoToast.show(failureText('保存失败：', error));
    }
  };

  // Comes from the controller, so save needs no flag of its own to reset. While it is true the
  // button has no tap handler, which blocks a second save.
  const saving = controller.isSaving;
  return (
    <ProfileScaffold
      title="每日热量目标"
      testId="calorie-target-page"
      header={
        <div className={styles.header}>
          <SectionTitle text="你的卡路里目标" />
          <ProfileCard className={styles.targetCard}>
            <span className={styles.targetCaption}>每日建议摄入</span>
            <p className={styles.targetLine}>
              <span className={styles.target} data-testid="calorie-target-value">
                {target}
              </span>
              <span className={styles.targetUnit}>千卡 / 天</span>
            </p>
            <span className={styles.recommendation}>
              基于身体数据和活动量推荐消耗值为 {tdee}kcal
            </span>
          </ProfileCard>
          <div className={styles.ruler}>
            <GoalScale
              value={target}
              min={MIN_TARGET}
              max={MAX_TARGET}
              majorStep={500}
              minorStep={100}
              onChanged={setTargetFromRuler}
              label="每日热量目标"
            />
          </div>
        </div>
      }
      bottomBar={
        <>
          <ProfilePrimaryButton
            caption={saving ? '保存中...' : '保存修改'}
            onTap={saving ? undefined : () => void save()}
          />
          <p className={styles.note}>注：以上内容均由AI识别生成。</p>
        </>
      }
    >
      <SectionTitle text="热量计算明细" />
      <ProfileCard>
        <FigureLine caption="基础代谢率 (BMR)" value={`${bmr} kcal`} />
        <FigureLine caption="日常消耗 (TDEE)" value={`${tdee} kcal`} />
      </ProfileCard>
      <SectionTitle text="宏量营养素分配" topGap={18} />
      <ProfileCard>
        <FigureLine caption="碳水化合物 (60%)" value={`${macros.carbohydrate} g`} />
        <FigureLine caption="蛋白质 (13%)" value={`${macros.protein} g`} />
        <FigureLine caption="脂肪 (25%)" value={`${macros.fat} g`} />
      </ProfileCard>
      <SectionTitle text="活动量（用于计算TDEE）" topGap={18} />
      <div className={styles.options} role="radiogroup" aria-label="活动量">
        {(activityOptions?.list ?? []).map((option) => (
          <ActivityOptionRow
            key={option.key}
            option={option}
            selected={option.key === activityKey}
            onSelect={() => chooseActivity(option.key, option.factor)}
          />
        ))}
      </div>
    </ProfileScaffold>
  );
}
