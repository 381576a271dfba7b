/*
 * Collects height and weight through picker overlays and hands both to onSubmit. Each picker
 * resolves to a value or undefined; a value goes into the page's state, and once both are present
 * the BMI section appears. Submitting runs one save at a time and turns a failure into a message
 * dialog. Since pickers and saves are asynchronous, the page checks that it is still shown before
 * it touches state or opens a failure message.
 */
import { useEffect, useRef, useState } from 'react';

import { useIsShown } from '../../../shared/ui/use-is-shown';
import { describeError } from '../../../shared/utils/debug-log';
import { BmiInfoSection } from '../../../shared/widgets/BmiInfoSection';
import { showKelmoPicker } from '../../../shared/widgets/kelmo-picker';
import { KelmoPrimaryButton } from '../../../shared/widgets/KelmoPrimaryButton';
import {
  DEFAULT_WEIGHT_KG,
  halfKgToWeight,
  HEIGHT_RANGE,
  heightLabel,
  WEIGHT_HALF_KG_RANGE,
  weightDisplay,
  weightLabel,
  weightToHalfKg,
} from './body-metrics';
import styles from './HealthMetricsPage.module.css';
import { KelmoFormPage } from './KelmoFormPage';
import { KelmoSelectionField } from './KelmoSelectionField';
import { showOnboardingMessage } from './onboarding-messages';

export interface HealthMetricsPageProps {
  /** Saves everything with height (cm) and weight (kg) and moves on; may fail. */
  readonly onSubmit: (height: number, weight: number) => Promise<void>;
  /** Back to the gender page. */
  readonly onBack: () => void;
}

/** Onboarding, second page: height and weight, with the BMI once both are chosen. */
export function HealthMetricsPage({ onSubmit, onBack }: HealthMetricsPageProps) {
  const isShown = useIsShown();
  const [height, setHeight] = useState<number>();
  const [weight, setWeight] = useState<number>();
  // Goes from false to true and is not set back, so later changes of height or weight update the
  // BMI in place.
  const [bmiShown, setBmiShown] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state changes only with the next render, so two quick
  // taps could both still read it as false.
  const savingRef = useRef(false);
  const pickerAbort = useRef<AbortController | null>(null);

  // Unmounting aborts the signal that an open picker was given. The controller is made inside the
  // effect because an aborted one cannot be used again, and a remount needs a fresh one.
  useEffect(() => {
    const controller = new AbortController();
    pickerAbort.current = controller;
    return () => controller.abort();
  }, []);

  // Takes the values as arguments because a state setter does not change the height and weight
  // this render has captured.
  const chosen = (nextHeight: number | undefined, nextWeight: number | undefined) => {
    if (nextHeight !== undefined && nextWeight !== undefined) setBmiShown(true);
  };

  const pickHeight = async () => {
    const value = await showKelmoPicker({
      title: '身高',
      min: HEIGHT_RANGE.min,
      max: HEIGHT_RANGE.max,
      initial: height ?? HEIGHT_RANGE.initial,
      label: heightLabel,
      signal: pickerAbort.current?.signal,
    });
    // Undefined means no value was picked, so the earlier choice stays.
    if (value === undefined || !isShown()) return;
    setHeight(value);
    chosen(value, weight);
  };

  // The wheel works in whole steps of half a kilogram: with nothing chosen it starts at 55 * 2 =
  // 110, and a result of 111 is stored as 55.5 kg.
  const pickWeight = async () => {
    const value = await showKelmoPicker({
      title: '体重',
      min: WEIGHT_HALF_KG_RANGE.min,
      max: WEIGHT_HALF_KG_RANGE.max,
      initial: weightToHalfKg(weight ?? DEFAULT_WEIGHT_KG),
      label: weightLabel,
      signal: pickerAbort.current?.signal,
    });
    if (value === undefined || !isShown()) return;
    const kg = halfKgToWeight(value);
    setWeight(kg);
    chosen(height, kg);
  };

  const submit = async () => {
    if (savingRef.current) return;
    // Compares with undefined, which also narrows both values to numbers for onSubmit.
    if (height === undefined || weight === undefined) {
      void showOnboardingMessage('请选择身高和体重后再继续');
      return;
    }
    // Has to be set before the await, or a second tap during the save would get through.
    savingRef.current = true;
    setSaving(true);
    try {
      await onSubmit(height, weight);
    } catch (error) {
      // A failure that arrives after the page has gone is dropped without a message.
      if (isShown()) void showOnboardingMessage(describeError(error), '保存失败');
    } finally {
      // The ref is released whatever the outcome, so the user can try again after a failure.
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <KelmoFormPage title="您的身高体重是？" onBack={onBack} testId="health-metrics-page">
      <KelmoSelectionField
        label="身高"
        value={height === undefined ? undefined : `${height}cm`}
        onTap={() => void pickHeight()}
      />
      <KelmoSelectionField
        className={styles.weight}
        label="体重"
        value={weight === undefined ? undefined : `${weightDisplay(weight)}kg`}
        onTap={() => void pickWeight()}
      />
      {bmiShown && height !== undefined && weight !== undefined ? (
        <div className={styles.bmi}>
          <BmiInfoSection height={height} weight={weight} />
        </div>
      ) : (
        <div className={styles.spacer} />
      )}
      <KelmoPrimaryButton
        label={saving ? '保存中...' : '进入APP'}
        enabled={!saving}
        onPressed={() => void submit()}
      />
    </KelmoFormPage>
  );
}
