import { ApiException } from '../../../core/network/api-exceptions';
import { describeError } from '../../../shared/utils/debug-log';
import { showKelmoDialog } from '../../../shared/widgets/kelmo-dialog';

/** A message of the onboarding pages: one "知道了" button. */
export function showOnboardingMessage(text: string, title = '请完善资料'): Promise<unknown> {
  return showKelmoDialog<never>({
    title,
    content: text,
    actions: [{ label: '知道了', style: 'primary' }],
  });
}

/** The text shown for a failure: the server's message, else the error's own description. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : describeError(error);
}
