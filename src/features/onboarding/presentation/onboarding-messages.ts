import { showKelmoDialog } from '../../../shared/widgets/kelmo-dialog';

/** A message of the onboarding pages: one "知道了" button. */
export function showOnboardingMessage(text: string, title = '请完善资料'): Promise<unknown> {
  return showKelmoDialog<never>({
    title,
    content: text,
    actions: [{ label: '知道了', style: 'primary' }],
  });
}
